/*
 * Drives lazyPiece through its three outcomes: code that arrives late, code that fails once and
 * then loads, and two copies sharing one fetch. Each test passes its own load function, so it
 * decides when and how the fetch settles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { i18n as I18n } from 'i18next';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Text } from 'react-native';

import { englishTranslations } from '../../../jest/englishTranslations';
import { lazyPiece } from './LazyPiece';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Hello {name}</Text>;
}

let translations: I18n;
beforeAll(async () => {
  translations = await englishTranslations();
});

const show = (ui: ReactElement) => render(<I18nextProvider i18n={translations}>{ui}</I18nextProvider>);

describe('lazyPiece', () => {
  it('shows the loader until the code is there, then the piece with its props', async () => {
    // React calls the loader while drawing the piece, and only then does arrive become the
    // promise's real resolve. Calling it before the render would do nothing.
    let arrive: (c: typeof Greeting) => void = () => {};
    const Piece = lazyPiece('greeting', () => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    await show(<Piece name="Ada" />);
    expect(screen.getByTestId('piece-loading')).toBeOnTheScreen();
    arrive(Greeting);
    expect(await screen.findByTestId('greeting')).toHaveTextContent('Hello Ada');
    expect(screen.queryByTestId('piece-loading')).toBeNull();
  });

  it('shows the error view when the code does not load, and fetches it again on "Try again"', async () => {
    // The first call rejects and later ones resolve, so the greeting can appear only through a
    // second fetch.
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(Greeting);
    // React reports the error the boundary caught.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    const Piece = lazyPiece('greeting', load);
    await show(<Piece name="Ada" />);
    await fireEvent.press(await screen.findByTestId('error-view-retry'));
    // The recorded calls are read before mockRestore, which clears them.
    expect(reported.mock.calls.flat().some((arg) => String(arg).includes('chunk failed'))).toBe(true);
    reported.mockRestore();
    expect(await screen.findByTestId('greeting')).toHaveTextContent('Hello Ada');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches the code once for every copy drawn after it loaded', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Piece = lazyPiece('greeting', load);
    // Both copies mount before the code has arrived. The first creates the lazy component in its
    // state initialiser and the second is handed the same one, hence one call.
    await show(
      <>
        <Piece name="Ada" />
        <Piece name="Bob" />
      </>,
    );
    expect(await screen.findAllByTestId('greeting')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
