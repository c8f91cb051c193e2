/*
 * Checks which fonts are handed to expo-font and what the caller learns when loading succeeds or
 * fails. The loader is replaced by a mock, so no font is really loaded and each test chooses the
 * outcome.
 */
import * as Font from 'expo-font';

import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { Log } from '../logger/Log';
import { FontFamily, loadAppFonts } from './loadAppFonts';

// Jest lifts this call above the imports, so loadAppFonts already gets the mock when it is first
// imported.
jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

const loadAsync = jest.mocked(Font.loadAsync);

describe('loadAppFonts', () => {
  it('loads the four Poppins weights and the icon fonts in one call', async () => {
    loadAsync.mockResolvedValue(undefined);
    await expect(loadAppFonts()).resolves.toBe(true);
    // The argument of the very first call; a name loaded by a second call would be missing here.
    const fonts = loadAsync.mock.calls[0][0] as Record<string, unknown>;
    expect(Object.keys(fonts)).toEqual(
      expect.arrayContaining([
        ...Object.values(FontFamily),
        'ionicons',
        'material',
        'FontAwesome',
        'FontAwesome5Free-Solid',
        'FontAwesome5Free-Brand',
      ]),
    );
    // Registered under the names the icon components draw with, so no icon shows as a box.
    for (const icons of [Ionicons, MaterialIcons, FontAwesome, FontAwesome5]) {
      // Takes the names from the icon sets themselves, so it still holds if a set registers its
      // font under another name.
      expect(Object.keys(fonts)).toEqual(expect.arrayContaining(Object.keys(icons.font)));
    }
  });

  it('lets the app start on the system font when loading fails', async () => {
    const logged: string[] = [];
    // Collects the log text in an array, so the test can see that the error's message is reported
    // and not swallowed.
    Log.configure({ enabled: true, sink: (_level, text) => logged.push(text) });
    loadAsync.mockRejectedValue(new Error('font file missing'));
    // Resolves to false instead of rejecting, so a caller that awaits it needs no catch of its
    // own.
    await expect(loadAppFonts()).resolves.toBe(false);
    expect(logged.join('\n')).toContain('font file missing');
  });
});
