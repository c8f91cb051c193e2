/*
 * Checks the address a flag picture is loaded from and the box it is drawn in, with the base
 * address given as a prop or taken from the build settings.
 */
import { render, screen } from '@testing-library/react-native';

import type { AppServices } from '../app/createAppServices';
import { ServicesProvider } from '../app/ServicesContext';
import { readSettings } from '../constants/AppSettings';
import { CountryFlag } from './CountryFlag';

describe('CountryFlag', () => {
  it('loads <base>/<code>/flat/64.png into a 50 x 50 box, contained, radius 4', async () => {
    // This base ends in a slash and the one in the next test does not; both must give exactly one
    // slash before the country code.
    await render(<CountryFlag code="PT" flagsBaseUrl="https://flags.example.com/" />);
    expect(screen.getByTestId('country-flag-PT-picture').props.source).toEqual([
      { uri: 'https://flags.example.com/PT/flat/64.png' },
    ]);
    expect(screen.getByTestId('country-flag-PT-picture').props.contentFit).toBe('contain');
    expect(screen.getByTestId('country-flag-PT')).toHaveStyle({ width: 50, height: 50, borderRadius: 4 });
  });

  it('takes the flag service from the build settings when no address is given', async () => {
    // The base has a path of its own, which must be kept in front of the country code.
    const settings = readSettings({ EXPO_PUBLIC_FLAGS_BASE_URL: 'https://flags.example.com/v1' });
    // The flag reads nothing but the settings.
    const services = { settings } as unknown as AppServices;
    await render(
      <ServicesProvider services={services}>
        <CountryFlag code="AD" />
      </ServicesProvider>,
    );
    expect(screen.getByTestId('country-flag-AD-picture').props.source).toEqual([
      { uri: 'https://flags.example.com/v1/AD/flat/64.png' },
    ]);
  });
});
