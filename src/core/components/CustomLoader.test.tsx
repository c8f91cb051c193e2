/*
 * Checks the colours and sizes the loader gives its dots. The tests render the component and read
 * the dots back by their test ids, 0 to 2 from left to right.
 */
import { render, screen } from '@testing-library/react-native';

import { CustomLoader } from './CustomLoader';

const dotColors = () => [0, 1, 2].map((i) => screen.getByTestId(`custom-loader-dot-${i}`));

describe('CustomLoader', () => {
  // Colours count only as a full trio: two given colours still expect the default three, and a
  // fourth is ignored.
  it.each<[string, string[], string[]]>([
    ['no colours', [], ['#F44336', '#4CAF50', '#2196F3']],
    ['two colours', ['#FE691B', '#022400'], ['#F44336', '#4CAF50', '#2196F3']],
    ['three colours', ['#FE691B', '#022400', '#FE691B'], ['#FE691B', '#022400', '#FE691B']],
    ['four colours', ['#111111', '#222222', '#333333', '#444444'], ['#111111', '#222222', '#333333']],
  ])('with %s paints the dots %j', async (_label, colors, expected) => {
    await render(<CustomLoader size={50} colors={colors} />);
    dotColors().forEach((dot, i) => expect(dot).toHaveStyle({ backgroundColor: expected[i] }));
  });

  it('spreads three dots of diameter 12.5 across a 50 × 50 box', async () => {
    await render(<CustomLoader size={50} colors={[]} />);
    expect(screen.getByTestId('custom-loader')).toHaveStyle({
      width: 50,
      height: 50,
      justifyContent: 'space-between',
    });
    // 50 / 4 = 12.5.
    dotColors().forEach((dot) => expect(dot).toHaveStyle({ width: 12.5, height: 12.5 }));
  });
});
