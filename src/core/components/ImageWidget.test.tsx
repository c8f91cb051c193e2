/*
 * Checks which source the picture widget picks for a path and kind, and what it leaves on screen
 * when a picture cannot be drawn. The tests render it at 30 x 30 and read the chosen branch from
 * the test id of the inner picture. Failures are provoked by firing the picture's error event or
 * by naming an unbundled asset, and log lines are collected in an array that is renewed before
 * each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { Log } from '../logger/Log';
import { ImageWidget, ImageWidgetType, type ImageWidgetProps } from './ImageWidget';

const avatar = require('../../../assets/others/avatar.jpg');
const errorSvg = require('../../../assets/svgs/error.svg');

let logged: string[];

beforeEach(() => {
  logged = [];
  // The sink reads the variable at call time, so lines land in the current test's array.
  Log.configure({ enabled: true, sink: (level, text) => logged.push(`${level} ${text}`) });
});

afterAll(() => Log.configure({ enabled: false }));

async function show(props: Omit<ImageWidgetProps, 'size'>) {
  await render(<ImageWidget size={30} borderRadius={50} {...props} />);
}

/** Which picture the widget drew and from where. */
function drawn(): { kind: string; source: unknown } {
  // The pattern is anchored and lists the picture ids alone, so neither the outer box nor the
  // empty box matches. The query throws unless exactly one element matches, which also proves that
  // a single picture was drawn. The rendered view holds its sources as an array, hence the first
  // entry below.
  const picture = screen.getByTestId(/^image-widget-(svg|fallback|network|asset|file)$/);
  const source = picture.props.source as { uri?: string; testUri?: string }[];
  return { kind: String(picture.props.testID).replace('image-widget-', ''), source: source[0] };
}

/**
 * Compares just the fields of the bundled module, so extra fields on the rendered source do no
 * harm.
 */
const asBundled = (module: unknown) => expect.objectContaining(module as object);

describe('ImageWidget picks its source', () => {
  it.each<[string, string, ImageWidgetType, string, unknown]>([
    ['an svg path', 'assets/svgs/error.svg', ImageWidgetType.network, 'svg', asBundled(errorSvg)],
    ['an empty path', '', ImageWidgetType.network, 'fallback', asBundled(avatar)],
    [
      'an https address with the kind asset',
      'https://cdn.example.com/me.jpg',
      ImageWidgetType.asset,
      'network',
      { uri: 'https://cdn.example.com/me.jpg' },
    ],
    [
      'an asset path with the kind network',
      'assets/others/avatar.jpg',
      ImageWidgetType.network,
      'network',
      { uri: 'assets/others/avatar.jpg' },
    ],
    [
      'an asset path with the kind asset',
      'assets/others/avatar.jpg',
      ImageWidgetType.asset,
      'asset',
      asBundled(avatar),
    ],
    [
      'a file path',
      '/data/user/0/cache/photo.jpg',
      ImageWidgetType.file,
      'file',
      { uri: 'file:///data/user/0/cache/photo.jpg' },
    ],
    [
      'a file address',
      'file:///tmp/photo.jpg',
      ImageWidgetType.file,
      'file',
      { uri: 'file:///tmp/photo.jpg' },
    ],
  ])('%s', async (_name, path, type, kind, source) => {
    await show({ path, type });
    expect(drawn()).toEqual({ kind, source });
  });

  it('tints an svg picture with the tint colour', async () => {
    await show({ path: 'assets/svgs/error.svg', type: ImageWidgetType.asset, tintColor: '#022400' });
    // The native view receives the colour in processed form, so the expected value goes through
    // the same conversion.
    expect(screen.getByTestId('image-widget-svg').props.tintColor).toBe(processColor('#022400'));
  });

  it('loads network pictures through the disk cache with the fallback as placeholder', async () => {
    await show({ path: 'https://cdn.example.com/me.jpg', type: ImageWidgetType.asset });
    const picture = screen.getByTestId('image-widget-network');
    expect(['disk', 'memory-disk']).toContain(picture.props.cachePolicy);
    expect(picture.props.placeholder).toEqual([asBundled(avatar)]);
    expect(screen.getByTestId('image-widget')).toHaveStyle({ width: 30, height: 30, borderRadius: 50 });
  });
});

describe('ImageWidget failures', () => {
  it('shows the fallback picture when the network picture fails', async () => {
    await show({ path: 'https://cdn.example.com/gone.jpg', type: ImageWidgetType.network });
    // The failed address is remembered and equals the current one, so the next render swaps in the
    // fallback.
    await fireEvent(screen.getByTestId('image-widget-network'), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    expect(drawn()).toEqual({ kind: 'fallback', source: asBundled(avatar) });
  });

  it('logs a file that cannot be drawn and leaves the box empty', async () => {
    await show({ path: '/gone/photo.jpg', type: ImageWidgetType.file });
    await fireEvent(screen.getByTestId('image-widget-file'), 'error', {
      nativeEvent: { error: 'no such file' },
    });
    expect(screen.getByTestId('image-widget-empty')).toBeEmptyElement();
    // The lines are joined with line breaks, which a plain dot would not match. The pattern also
    // fixes the order: level, path, then the cause.
    expect(logged.join('\n')).toMatch(/error[\s\S]*\/gone\/photo\.jpg[\s\S]*no such file/);
  });

  it('logs an asset path the app does not bundle and leaves the box empty', async () => {
    await show({ path: 'assets/others/missing.png', type: ImageWidgetType.asset });
    expect(screen.getByTestId('image-widget-empty')).toHaveStyle({ width: 30, height: 30 });
    // No error event is fired here: the missing asset is noticed on mount and logged from an
    // effect, once for this path rather than on each render.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('assets/others/missing.png');
  });
});
