/*
 * Fills the logo page's loader slot with a 40 px loader, on the background of the theme in use.
 */
import { AppLoader } from '../../core/components/AppLoader';
import { useAppTheme } from '../../core/themes/ThemeSwitcher';
import { LogoPage } from './FirstPaint';

export function LoadingDependencies() {
  const theme = useAppTheme();
  return (
    <LogoPage
      testID="loading-dependencies"
      background={theme.colors.background}
      loader={<AppLoader size={40} />}
    />
  );
}
