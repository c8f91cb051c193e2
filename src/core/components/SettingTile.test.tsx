/*
 * Renders SettingTile inside an i18n instance of its own and checks two things: when the row
 * counts as a button, and when its label goes through translation. The instance is shared by the
 * tests, which wrap their tile with withI18n.
 */
import { createInstance } from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { Switch, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SettingTile } from './SettingTile';

const i18n = createInstance();
// The Facebook entry differs from its key, so a label translated against its flag shows up as
// Fakebook. Escaping is off because React already escapes text.
void i18n.use(initReactI18next).init({
  lng: 'en',
  resources: { en: { translation: { language: 'Language', Facebook: 'Fakebook' } } },
  interpolation: { escapeValue: false },
});

const withI18n = (node: ReactNode) => <I18nextProvider i18n={i18n}>{node}</I18nextProvider>;

describe('SettingTile', () => {
  it('without an action of its own is no disabled button, so a switch in it reads as enabled', async () => {
    await render(
      withI18n(
        <SettingTile
          testID="row"
          icon="notifications"
          iconBackgroundColor="green"
          label="language"
          trailing={<Switch testID="switch" value={false} onValueChange={() => {}} />}
        />,
      ),
    );
    expect(screen.getByTestId('switch')).toBeEnabled();
    // Screen readers read a control inside a disabled row as disabled too.
    expect(screen.getByTestId('row')).toBeEnabled();
    // Without onTap the row is a plain View; a Pressable would appear here with the button role.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('translates the label by default and calls its action on tap', async () => {
    const onTap = jest.fn();
    await render(
      withI18n(
        <SettingTile
          icon="language"
          iconBackgroundColor="purple"
          label="language"
          onTap={onTap}
          trailing={<Text>›</Text>}
        />,
      ),
    );
    // Finding the row by its translated text proves the lookup, and the press on the text travels
    // up to the row's Pressable.
    await fireEvent.press(screen.getByText('Language'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('›')).toBeOnTheScreen();
  });

  it('shows the label unchanged with the translation flag off, even when a translation exists', async () => {
    await render(
      withI18n(
        <SettingTile
          icon="facebook"
          isBrandIcon
          iconBackgroundColor="blue"
          label="Facebook"
          isTranslated={false}
        />,
      ),
    );
    expect(screen.getByText('Facebook')).toBeOnTheScreen();
    expect(screen.queryByText('Fakebook')).toBeNull();
  });

  it('is not a button when it has no action', async () => {
    await render(withI18n(<SettingTile icon="palette" iconBackgroundColor="amber" label="language" />));
    expect(screen.queryByRole('button')).toBeNull();
  });
});
