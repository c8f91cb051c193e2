import { useAppTheme } from '../../../core/themes/ThemeSwitcher';

const LABEL_SIZE = 12;

/** The label of a home tab (category or day): bold 12 px, on the selected box while selected. */
export function useTabLabelStyle(selected: boolean) {
  const theme = useAppTheme();
  const base = theme.text.titleMedium;
  return {
    ...base,
    // Poppins ships up to bold here, the heaviest the label can get.
    fontFamily: theme.fonts.bold,
    fontSize: LABEL_SIZE,
    lineHeight: (base.lineHeight * LABEL_SIZE) / base.fontSize,
    color: selected ? theme.colors.onSelected : theme.tabBar.unselectedLabelColor,
  };
}
