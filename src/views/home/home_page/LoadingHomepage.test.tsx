/*
 * Each loading view is rendered through the home test kit, once per theme mode, to check the size
 * and dot colours of its loader. A last case checks where the tips loader sits.
 */
import { screen, within } from '@testing-library/react-native';

import { createHomeTestKit } from '../../../../jest/createHomeTestKit';
import { LoadingHomepage } from './LoadingHomepage';
import { LoadingTipsResponsive } from './LoadingTipsResponsive';

let log: jest.SpyInstance;
beforeEach(() => {
  // The connectivity watch prints a debug line.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts the real console.log back, so the silencing does not outlast the test.
afterEach(() => log.mockRestore());

describe('home loading views', () => {
  it.each([
    [
      'the page',
      'light',
      <LoadingHomepage key="page" />,
      'loading-homepage',
      ['#FE691B', '#022400', '#FE691B'],
    ],
    [
      'the page',
      'dark',
      <LoadingHomepage key="page" />,
      'loading-homepage',
      ['#FE691B', '#FFFFFF', '#FE691B'],
    ],
    [
      'the tips',
      'light',
      <LoadingTipsResponsive key="tips" />,
      'loading-tips',
      ['#FE691B', '#022400', '#FE691B'],
    ],
    [
      'the tips',
      'dark',
      <LoadingTipsResponsive key="tips" />,
      'loading-tips',
      ['#FE691B', '#FFFFFF', '#FE691B'],
    ],
  ] as const)(
    'of %s in %s mode show the 50 px loader in orange and the mode colour',
    async (_what, mode, ui, id, colors) => {
      // The table's "as const" keeps mode a literal type, which the kit's themeMode option
      // accepts.
      const kit = await createHomeTestKit({ themeMode: mode });
      await kit.show(ui);
      // Searching only inside the view's own testID means a loader drawn elsewhere cannot satisfy
      // the checks.
      const view = within(screen.getByTestId(id));
      expect(view.getByTestId('custom-loader')).toHaveStyle({ width: 50, height: 50 });
      // Position matters: in light mode dots 0 and 2 must be #FE691B and dot 1 #022400.
      colors.forEach((color, i) =>
        expect(view.getByTestId(`custom-loader-dot-${i}`)).toHaveStyle({ backgroundColor: color }),
      );
    },
  );

  it('puts the tips loader 100 px below the top of the tips', async () => {
    const kit = await createHomeTestKit();
    await kit.show(<LoadingTipsResponsive />);
    expect(screen.getByTestId('loading-tips')).toHaveStyle({ paddingTop: 100, alignItems: 'center' });
  });
});
