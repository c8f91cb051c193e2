/*
 * Drives Responsive through a mocked window width and checks which view it picks on both sides of
 * its breakpoints, then checks isMobile at some of the same widths.
 */
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { Responsive } from './Responsive';

/**
 * The mock prefix lets Jest's hoisted factory refer to this variable; it is read when the hook
 * runs, so changing it before render is enough.
 */
let mockWidth = 400;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWidth, height: 800, scale: 1, fontScale: 1 }),
}));

const views = { mobile: <Text>mobile</Text>, desktop: <Text>desktop</Text>, tablet: <Text>tablet</Text> };

describe('Responsive', () => {
  // 850 lies in both bands: the tablet view wins if given, otherwise desktop shows.
  it.each<[number, boolean, string]>([
    [767, true, 'mobile'],
    [768, false, 'mobile'],
    [768, true, 'tablet'],
    [849, false, 'mobile'],
    [850, false, 'desktop'],
    [850, true, 'tablet'],
    [851, true, 'desktop'],
    [851, false, 'desktop'],
  ])('at width %i (tablet view given: %s) shows the %s view', async (width, withTablet, shown) => {
    mockWidth = width;
    await render(
      withTablet ? (
        <Responsive mobile={views.mobile} desktop={views.desktop} tablet={views.tablet} />
      ) : (
        <Responsive mobile={views.mobile} desktop={views.desktop} />
      ),
    );
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryAllByText(/^(mobile|tablet|desktop)$/)).toHaveLength(1);
  });

  it.each([
    [767, true],
    [768, false],
    [850, false],
  ])('isMobile(%i) is %s', (width, mobile) => {
    expect(Responsive.isMobile(width)).toBe(mobile);
  });
});
