/*
 * Follows a network picture through loading, loaded and failed. No download is awaited: the tests
 * fire the picture's load or error event by hand and look at which layer is left, the placeholder,
 * the picture or the error icon.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NetworkImageWithLoader } from './NetworkImageWithLoader';

const URL = 'https://img.example.com/a.png';

async function fire(event: 'load' | 'error') {
  // The component ignores this payload and records the address it was drawn with, so the event's
  // name alone decides the new status.
  const payload = event === 'load' ? { source: { url: URL, width: 1, height: 1 } } : { error: 'HTTP 404' };
  await fireEvent(screen.getByTestId('network-image-picture'), event, { nativeEvent: payload });
}

describe('NetworkImageWithLoader', () => {
  it('loads the address through the disk cache with the fit mode', async () => {
    await render(<NetworkImageWithLoader url={URL} fit="contain" />);
    const picture = screen.getByTestId('network-image-picture');
    // The component passes a single source object, and the picture holds it as a list of one.
    expect(picture.props.source).toEqual([{ uri: URL }]);
    expect(['disk', 'memory-disk']).toContain(picture.props.cachePolicy);
    expect(picture.props.contentFit).toBe('contain');
  });

  it('shows the skeleton while loading and nothing over the picture once loaded', async () => {
    await render(<NetworkImageWithLoader url={URL} />);
    expect(screen.getByTestId('skeleton')).toBeOnTheScreen();
    await fire('load');
    expect(screen.queryByTestId('skeleton')).toBeNull();
    expect(screen.queryByTestId('network-image-error')).toBeNull();
  });

  it('shows a given placeholder instead of the skeleton', async () => {
    await render(<NetworkImageWithLoader url={URL} placeholder={<Text>wait</Text>} />);
    expect(screen.getByText('wait')).toBeOnTheScreen();
    expect(screen.queryByTestId('skeleton')).toBeNull();
  });

  it('shows the error icon when loading fails, and loads afresh for a new address', async () => {
    const view = await render(<NetworkImageWithLoader url={URL} />);
    await fire('error');
    expect(screen.getByTestId('network-image-error')).toBeOnTheScreen();
    expect(screen.queryByTestId('skeleton')).toBeNull();

    // The stored failure still belongs to the first address. Since it no longer matches the url
    // prop, the status counts as loading without any reset.
    await view.rerender(<NetworkImageWithLoader url="https://img.example.com/b.png" />);
    expect(screen.queryByTestId('network-image-error')).toBeNull();
    expect(screen.getByTestId('skeleton')).toBeOnTheScreen();
  });

  it('shows the error icon at once for an empty address', async () => {
    // An empty address counts as failed while drawing, so no event is fired here and no picture is
    // mounted to receive one.
    await render(<NetworkImageWithLoader url="" />);
    expect(screen.getByTestId('network-image-error')).toBeOnTheScreen();
  });

  it.each([
    ['the corner radius', { radius: 12 }, { borderRadius: 12 }],
    [
      'a border radius in its place',
      { radius: 12, borderRadius: { borderTopLeftRadius: 4 } },
      { borderTopLeftRadius: 4 },
    ],
  ])('clips to %s', async (_name, props, clip) => {
    await render(<NetworkImageWithLoader url={URL} {...props} />);
    const box = screen.getByTestId('network-image');
    expect(box).toHaveStyle({ overflow: 'hidden', ...clip });
    // Given corner radii replace the single radius altogether, so 12 must not remain beside the
    // top-left 4.
    if ('borderRadius' in props) expect(box).not.toHaveStyle({ borderRadius: 12 });
  });
});
