/*
 * Checks which fonts loadAppFonts hands to expo-font and what it yields when loading fails. The
 * loader is mocked, so no font is really loaded; the first test inspects the map passed to it and
 * compares that with a scan of the source tree.
 */
import path from 'path';

import * as Font from 'expo-font';

import { Log } from '../logger/Log';
import { FontFamily, loadAppFonts } from './loadAppFonts';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build scripts' CommonJS scan
const { scanSources } = require('../../../scripts/metro/sourceScan') as {
  scanSources: (dir: string) => { iconSets: string[] };
};

// Jest hoists this call above the imports, so loadAppFonts gets the mocked loader too.
jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

const loadAsync = jest.mocked(Font.loadAsync);

describe('loadAppFonts', () => {
  it('loads the font of every icon set src/ draws with, and every Poppins family the styles name', async () => {
    loadAsync.mockResolvedValue(undefined);
    await expect(loadAppFonts()).resolves.toBe(true);
    const fonts = loadAsync.mock.calls[0][0] as Record<string, unknown>;
    // The same scan that cuts the web's icon fonts: an icon set used anywhere without its font loaded
    // draws boxes on the web and on a phone.
    const { iconSets } = scanSources(path.join(__dirname, '..', '..'));
    // Without this, a scan that found nothing would skip the loop and pass.
    expect(iconSets.length).toBeGreaterThan(0);
    for (const set of iconSets) {
      // One set can register several font names, so each key of its real `font` map is looked up.
      const icons = jest.requireActual(`@expo/vector-icons/${set}`).default as { font: object };
      expect({ set, missing: Object.keys(icons.font).filter((name) => !(name in fonts)) }).toEqual({
        set,
        missing: [],
      });
    }
    for (const family of Object.values(FontFamily)) expect(fonts[family]).toBeDefined();
    // A key can exist with an undefined source, which the `in` test above would accept.
    expect(Object.entries(fonts).filter(([, source]) => source === undefined)).toEqual([]);
  });

  it('lets the app start on the system font when loading fails', async () => {
    const logged: string[] = [];
    Log.configure({ enabled: true, sink: (_level, text) => logged.push(text) });
    loadAsync.mockRejectedValue(new Error('font file missing'));
    await expect(loadAppFonts()).resolves.toBe(false);
    expect(logged.join('\n')).toContain('font file missing');
  });
});
