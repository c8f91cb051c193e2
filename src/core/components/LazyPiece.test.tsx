import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPiece } from './LazyPiece';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Hello {name}</Text>;
}

describe('lazyPiece', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('shows the loader until the code is there, then the piece with its props', async () => {
    let arrive: (c: typeof Greeting) => void = () => {};
    const Piece = lazyPiece('greeting', () => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    await render(<Piece name="Ada" />);
    expect(screen.getByTestId('piece-loading')).toBeOnTheScreen();
    arrive(Greeting);
    expect(await screen.findByTestId('greeting')).toHaveTextContent('Hello Ada');
    expect(screen.queryByTestId('piece-loading')).toBeNull();
  });

  it('shows the error view when the code does not load, and fetches it again on "Try again"', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(Greeting);
    const Piece = lazyPiece('greeting', load);
    await render(<Piece name="Ada" />);
    fireEvent.press(await screen.findByTestId('error-view-retry'));
    expect(await screen.findByTestId('greeting')).toHaveTextContent('Hello Ada');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches the code once for every copy drawn after it loaded', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Piece = lazyPiece('greeting', load);
    await render(
      <>
        <Piece name="Ada" />
        <Piece name="Bob" />
      </>,
    );
    expect(await screen.findAllByTestId('greeting')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
