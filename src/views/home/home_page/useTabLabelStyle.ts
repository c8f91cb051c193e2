import { sizedText } from '../../../core/themes/AppTheme';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';

const LABEL_SIZE = 12;

/** The label of a home tab (category or day): bold 12 px, on the selected box while selected. */
export function useTabLabelStyle(selected: boolean) {
  const theme = useAppTheme();
  const base = theme.text.titleMedium;
  return {
    // Weight 900 is its own family (Poppins Black), as every Poppins weight is.
    ...sizedText(theme, base, LABEL_SIZE, theme.fonts.black),
    color: selected ? theme.colors.onSelected : theme.tabBar.unselectedLabelColor,
  };
}
