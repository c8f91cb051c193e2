/*
 * Renders the sign-in welcome page in the home test kit and drives it by presses. One test goes
 * through the language sheet from opening to closing, the other checks where the visitor button
 * leads.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createHomeTestKit } from '../../../jest/createHomeTestKit';
import { AppNavigator } from '../../core/routes/navigatorKey';
import { ModalHost } from '../../core/utils/UiUtil';
import { LoginIntroPage } from './LoginIntroPage';

/**
 * The page only asks UiUtil to open the sheet, so the ModalHost of that module is mounted beside
 * it.
 */
async function showIntro() {
  const kit = await createHomeTestKit();
  await kit.show(
    <>
      <LoginIntroPage />
      <ModalHost />
    </>,
  );
  return kit;
}

describe('LoginIntroPage', () => {
  it('opens the same language sheet as the settings: title, close button, a flag and a check per language', async () => {
    await showIntro();
    await fireEvent.press(screen.getByTestId('intro-language'));
    const sheet = await screen.findByTestId('language-sheet');
    expect(within(sheet).getByText('Change Language')).toBeOnTheScreen();
    // The settings' sheet: a flag per language, the current one checked.
    for (const code of ['US', 'ES', 'FR', 'PT'])
      expect(within(sheet).getByTestId(`country-flag-${code}`)).toBeOnTheScreen();
    // getByRole throws on more than one match, so this also proves that a single language is
    // checked.
    expect(within(sheet).getByRole('radio', { checked: true })).toHaveProp('accessibilityLabel', 'English');
    await fireEvent.press(within(sheet).getByTestId('language-sheet-close'));
    await waitFor(() => expect(screen.queryByTestId('language-sheet')).toBeNull());
  });

  it('reached with nothing below it, leads a visitor back to the free tips', async () => {
    const go = jest.spyOn(AppNavigator, 'pushNamedAndRemoveAll').mockReturnValue(true);
    await showIntro();
    // getByText throws when the button is absent, so the press also proves that the page offers it
    // here.
    await fireEvent.press(screen.getByText('Continue to the free tips'));
    expect(go).toHaveBeenCalledWith('/entrypoint');
    go.mockRestore();
  });
});
