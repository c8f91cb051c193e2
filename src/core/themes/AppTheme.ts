import type { Theme as NavigationTheme } from '@react-navigation/native';

import { AppColors, withOpacity } from '../constants/AppColors';
import { AppDefaults } from '../constants/AppDefaults';
import { generateMaterialColor, type MaterialColor } from './generateMaterialColor';
import { FontFamily } from './loadAppFonts';

// The light and the dark theme as plain data. Screens read the one in use through useAppTheme().

export type Brightness = 'light' | 'dark';

/** A text style; the Poppins family already carries the weight. */
export interface AppTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly letterSpacing: number;
  readonly color: string;
}

export interface AppTextTheme {
  readonly displayLarge: AppTextStyle;
  readonly displayMedium: AppTextStyle;
  readonly displaySmall: AppTextStyle;
  readonly headlineLarge: AppTextStyle;
  readonly headlineMedium: AppTextStyle;
  readonly headlineSmall: AppTextStyle;
  readonly titleLarge: AppTextStyle;
  readonly titleMedium: AppTextStyle;
  readonly titleSmall: AppTextStyle;
  readonly bodyLarge: AppTextStyle;
  readonly bodyMedium: AppTextStyle;
  readonly bodySmall: AppTextStyle;
  readonly labelLarge: AppTextStyle;
  readonly labelMedium: AppTextStyle;
  readonly labelSmall: AppTextStyle;
}

export interface AppColorScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly onBackground: string;
  readonly error: string;
  readonly onError: string;
}

export interface BorderSide {
  readonly width: number;
  readonly color: string;
}

export interface InputBorder {
  readonly borderRadius: number;
  /** Absent: no visible side. */
  readonly side?: BorderSide;
}

export interface InputDecorationTheme {
  readonly floatingLabel: 'never' | 'auto' | 'always';
  readonly filled: boolean;
  readonly fillColor: string;
  readonly labelColor?: string;
  readonly hintColor?: string;
  readonly iconColor?: string;
  readonly prefixIconColor?: string;
  readonly suffixIconColor?: string;
  readonly enabledBorder: InputBorder;
  readonly focusedBorder: InputBorder;
}

export interface ButtonTheme {
  readonly backgroundColor?: string;
  readonly foregroundColor: string;
  readonly padding?: number;
  readonly borderRadius?: number;
  readonly side?: BorderSide;
}

export interface TabBarTheme {
  readonly indicator: {
    readonly kind: 'underline';
    readonly thickness: number;
    readonly color: string;
    readonly insets: number;
    readonly size: 'label' | 'tab';
  };
  readonly dividerColor: string;
  readonly labelColor: string;
  readonly labelStyle: AppTextStyle;
  readonly unselectedLabelColor: string;
  readonly unselectedLabelStyle: AppTextStyle;
  readonly labelPadding: { readonly horizontal: number; readonly vertical: number };
}

export interface SystemBarsTheme {
  readonly statusBarColor: string;
  /** "light": a light bar with dark icons; "dark": the reverse. */
  readonly statusBarBrightness: Brightness;
  readonly navigationBarColor: string;
  readonly navigationBarIconBrightness: Brightness;
}

export interface AppBarTheme {
  readonly backgroundColor: string;
  readonly foregroundColor?: string;
  readonly elevation: number;
  readonly surfaceTintColor: string;
  readonly iconColor: string;
  readonly centerTitle: boolean;
  readonly titleTextStyle: AppTextStyle;
  readonly systemBars: SystemBarsTheme;
}

export interface AppThemeColors {
  readonly primary: string;
  /** The page (scaffold) background. */
  readonly background: string;
  readonly card: string;
  readonly canvas: string;
  readonly divider: string;
  readonly icon: string;
  /** The colour of body text. */
  readonly text: string;
  /** The box of a selected home tab and the shell's marker, and what is drawn on it. */
  readonly selected: string;
  readonly onSelected: string;
  /** The site names on booking-code cards. */
  readonly bookingSite: string;
}

export interface AppThemeData {
  readonly brightness: Brightness;
  readonly primarySwatch: MaterialColor;
  readonly colorScheme: AppColorScheme;
  readonly colors: AppThemeColors;
  readonly text: AppTextTheme;
  /** The Poppins family of each weight. */
  readonly fonts: typeof FontFamily;
  readonly inputDecoration: InputDecorationTheme;
  readonly elevatedButton: ButtonTheme;
  readonly textButton: ButtonTheme;
  readonly outlinedButton: ButtonTheme;
  readonly tabBar: TabBarTheme;
  /** The shell's bottom bar: icons and labels of the tabs not selected. */
  readonly bottomBar: { readonly itemColor: string };
  readonly appBar: AppBarTheme;
  readonly checkbox: { readonly side: BorderSide };
  readonly listTile: { readonly iconColor?: string; readonly textColor?: string };
  /** The same theme for react-navigation's container. */
  readonly navigation: NavigationTheme;
  /** How much the text styles were enlarged from the base sizes (the browser's text size); 1 unscaled. */
  readonly textScale: number;
}

const brandSwatch = generateMaterialColor(AppColors.argb.brand);

const black87 = 'rgba(0, 0, 0, 0.87)';
const black54 = 'rgba(0, 0, 0, 0.54)';
const white70 = 'rgba(255, 255, 255, 0.7)';

type Scale = Record<keyof AppTextTheme, Omit<AppTextStyle, 'color'>>;

function style(fontFamily: string, fontSize: number, lineHeight: number, letterSpacing: number) {
  return { fontFamily, fontSize, lineHeight, letterSpacing };
}

// The toolkit's 2021 type scale, set in Poppins.
const scale: Scale = {
  displayLarge: style(FontFamily.regular, 57, 64, -0.25),
  displayMedium: style(FontFamily.regular, 45, 52, 0),
  displaySmall: style(FontFamily.regular, 36, 44, 0),
  headlineLarge: style(FontFamily.regular, 32, 40, 0),
  headlineMedium: style(FontFamily.regular, 28, 36, 0),
  headlineSmall: style(FontFamily.regular, 24, 32, 0),
  titleLarge: style(FontFamily.regular, 22, 28, 0),
  titleMedium: style(FontFamily.medium, 16, 24, 0.15),
  titleSmall: style(FontFamily.medium, 14, 20, 0.1),
  bodyLarge: style(FontFamily.regular, 16, 24, 0.5),
  bodyMedium: style(FontFamily.regular, 14, 20, 0.25),
  bodySmall: style(FontFamily.regular, 12, 16, 0.4),
  labelLarge: style(FontFamily.medium, 14, 20, 0.1),
  labelMedium: style(FontFamily.medium, 12, 16, 0.5),
  labelSmall: style(FontFamily.medium, 11, 16, 0.5),
};

function textTheme(colors: Record<keyof AppTextTheme, string>): AppTextTheme {
  const entries = (Object.keys(scale) as (keyof AppTextTheme)[]).map((k) => [
    k,
    { ...scale[k], color: colors[k] },
  ]);
  return Object.fromEntries(entries) as unknown as AppTextTheme;
}

const lightText = textTheme({
  displayLarge: black54,
  displayMedium: black54,
  displaySmall: black54,
  headlineLarge: black54,
  headlineMedium: black54,
  headlineSmall: black87,
  titleLarge: black87,
  titleMedium: black87,
  titleSmall: AppColors.black,
  bodyLarge: black87,
  bodyMedium: black87,
  bodySmall: black54,
  labelLarge: black87,
  labelMedium: AppColors.black,
  labelSmall: AppColors.black,
});

// Display and body text are plain white in the dark theme.
const darkText = textTheme({
  displayLarge: AppColors.white,
  displayMedium: AppColors.white,
  displaySmall: AppColors.white,
  headlineLarge: white70,
  headlineMedium: white70,
  headlineSmall: AppColors.white,
  titleLarge: AppColors.white,
  titleMedium: AppColors.white,
  titleSmall: AppColors.white,
  bodyLarge: AppColors.white,
  bodyMedium: AppColors.white,
  bodySmall: AppColors.white,
  labelLarge: AppColors.white,
  labelMedium: AppColors.white,
  labelSmall: AppColors.white,
});

// A swatch scheme with the default (light) brightness; both themes use it.
const colorScheme: AppColorScheme = {
  brightness: 'light',
  primary: brandSwatch.css,
  onPrimary: AppColors.white,
  secondary: brandSwatch.css,
  onSecondary: AppColors.white,
  surface: AppColors.white,
  onSurface: AppColors.black,
  background: brandSwatch.cssShades[200],
  onBackground: AppColors.black,
  error: '#D32F2F',
  onError: AppColors.white,
};

const noSideBorder: InputBorder = { borderRadius: AppDefaults.radius };
const brandSide: BorderSide = { width: 1, color: AppColors.brand };
const focusedBorder: InputBorder = { borderRadius: AppDefaults.radius, side: brandSide };

const elevatedButton: ButtonTheme = {
  backgroundColor: AppColors.brand,
  foregroundColor: AppColors.white,
  padding: 16,
  borderRadius: AppDefaults.radius,
};

const outlinedButton: ButtonTheme = {
  foregroundColor: AppColors.brand,
  side: brandSide,
  padding: 16,
  borderRadius: AppDefaults.radius,
};

// On the dark pages the brand green is all but black (1.14:1 on navy). There a raised button is filled
// with the brand lifted to 3:1 against the page (white on it still reads at 4.7:1), and an outlined one is
// drawn in a lighter green that reads at 4.5:1 as text.
const darkLiftedBrand = '#1A8529';
const darkOutlineGreen = AppColors.green;

const tabLabelPadding = { horizontal: 16, vertical: 16 / 1.15 };

function tabBar(dividerColor: string, unselectedLabelColor: string): TabBarTheme {
  return {
    indicator: { kind: 'underline', thickness: 2, color: AppColors.brand, insets: 0, size: 'label' },
    dividerColor,
    labelColor: AppColors.brand,
    labelStyle: { ...scale.bodyMedium, fontFamily: FontFamily.bold, color: AppColors.brand },
    unselectedLabelColor,
    unselectedLabelStyle: {
      ...scale.bodyMedium,
      fontFamily: FontFamily.regular,
      color: unselectedLabelColor,
    },
    labelPadding: tabLabelPadding,
  };
}

const dividerColor = 'rgba(0, 0, 0, 0.12)';

function navigationTheme(
  dark: boolean,
  t: { background: string; card: string; text: string },
): NavigationTheme {
  return {
    dark,
    colors: {
      primary: AppColors.brand,
      background: t.background,
      card: t.card,
      text: t.text,
      border: dividerColor,
      notification: AppColors.orange,
    },
    fonts: {
      regular: { fontFamily: FontFamily.regular, fontWeight: 'normal' },
      medium: { fontFamily: FontFamily.medium, fontWeight: 'normal' },
      bold: { fontFamily: FontFamily.semiBold, fontWeight: 'normal' },
      heavy: { fontFamily: FontFamily.bold, fontWeight: 'normal' },
    },
  };
}

const lightTheme: AppThemeData = {
  brightness: 'light',
  primarySwatch: brandSwatch,
  colorScheme,
  colors: {
    primary: AppColors.brand,
    background: AppColors.white,
    card: AppColors.lightSurface,
    canvas: AppColors.lightSurface,
    divider: dividerColor,
    icon: black87,
    text: black87,
    selected: AppColors.brand,
    onSelected: AppColors.white,
    bookingSite: black87,
  },
  text: lightText,
  fonts: FontFamily,
  inputDecoration: {
    floatingLabel: 'never',
    filled: true,
    fillColor: AppColors.lightSurface,
    enabledBorder: noSideBorder,
    focusedBorder,
  },
  elevatedButton,
  textButton: { foregroundColor: AppColors.brand },
  outlinedButton,
  // Unselected labels at 72% (not 50%) and the bar's items in #767676 (not the grey #8E8E8E) reach a
  // 4.5:1 contrast on the light pages.
  tabBar: tabBar(AppColors.tabDividerLight, withOpacity(AppColors.argb.darkSurface, 0.72)),
  bottomBar: { itemColor: '#767676' },
  appBar: {
    backgroundColor: AppColors.white,
    elevation: 0,
    surfaceTintColor: 'transparent',
    iconColor: AppColors.brand,
    centerTitle: true,
    titleTextStyle: { ...lightText.titleLarge, color: AppColors.black },
    systemBars: {
      statusBarColor: AppColors.white,
      statusBarBrightness: 'light',
      navigationBarColor: AppColors.white,
      navigationBarIconBrightness: 'dark',
    },
  },
  checkbox: { side: { width: 1, color: AppColors.darkBackground } },
  listTile: {},
  navigation: navigationTheme(false, { background: AppColors.white, card: AppColors.white, text: black87 }),
  textScale: 1,
};

const darkTheme: AppThemeData = {
  ...lightTheme,
  brightness: 'dark',
  colors: {
    primary: AppColors.brand,
    background: AppColors.darkBackground,
    card: AppColors.darkSurface,
    canvas: AppColors.darkSurface,
    divider: dividerColor,
    icon: AppColors.white,
    text: AppColors.white,
    // The lifted brand, as on the raised buttons.
    selected: darkLiftedBrand,
    onSelected: AppColors.white,
    bookingSite: white70,
  },
  text: darkText,
  inputDecoration: {
    floatingLabel: 'never',
    filled: true,
    fillColor: AppColors.darkSurface,
    labelColor: AppColors.grey,
    hintColor: AppColors.grey,
    iconColor: AppColors.grey,
    prefixIconColor: AppColors.grey,
    suffixIconColor: AppColors.grey,
    enabledBorder: noSideBorder,
    focusedBorder,
  },
  elevatedButton: { ...elevatedButton, backgroundColor: darkLiftedBrand },
  outlinedButton: {
    ...outlinedButton,
    foregroundColor: darkOutlineGreen,
    side: { width: 1, color: darkOutlineGreen },
  },
  textButton: { foregroundColor: AppColors.white },
  // Unselected labels at 60% (not 50%) and the bar's items in #929292 (not #8E8E8E) reach a 4.5:1
  // contrast on the dark pages.
  tabBar: tabBar(AppColors.darkSurface, withOpacity(AppColors.argb.lightSurface, 0.6)),
  bottomBar: { itemColor: '#929292' },
  appBar: {
    backgroundColor: AppColors.darkBackground,
    foregroundColor: AppColors.white,
    elevation: 0,
    surfaceTintColor: 'transparent',
    iconColor: AppColors.white,
    centerTitle: true,
    titleTextStyle: { ...darkText.titleLarge, color: AppColors.white },
    systemBars: {
      statusBarColor: AppColors.darkBackground,
      statusBarBrightness: 'dark',
      navigationBarColor: AppColors.darkBackground,
      navigationBarIconBrightness: 'light',
    },
  },
  checkbox: { side: { width: 1, color: AppColors.white } },
  listTile: { iconColor: AppColors.brand, textColor: AppColors.white },
  navigation: navigationTheme(true, {
    background: AppColors.darkBackground,
    card: AppColors.darkBackground,
    text: AppColors.white,
  }),
};

// Poppins' glyphs take 1.4 em; tighter lines, fine at the base sizes, let enlarged text spill out of its
// line box, so an enlarged line is never tighter than that.
const ENLARGED_MIN_LINE = 1.4;

function scaleStyle(style: AppTextStyle, scale: number): AppTextStyle {
  const fontSize = style.fontSize * scale;
  const lineHeight = style.lineHeight * scale;
  return {
    ...style,
    fontSize,
    lineHeight: scale > 1 ? Math.max(lineHeight, fontSize * ENLARGED_MIN_LINE) : lineHeight,
    letterSpacing: style.letterSpacing * scale,
  };
}

/**
 * A theme text style at another size given for 100% text, keeping its line spacing in proportion; the
 * size grows with the theme's text scale like the style itself.
 */
export function sizedText(
  theme: AppThemeData,
  base: AppTextStyle,
  fontSize: number,
  fontFamily: string = base.fontFamily,
): AppTextStyle {
  const size = fontSize * theme.textScale;
  return { ...base, fontFamily, fontSize: size, lineHeight: (base.lineHeight * size) / base.fontSize };
}

/** The theme with its text styles enlarged by `scale` (the browser's text size); itself at 1. */
export function scaleThemeText(theme: AppThemeData, scale: number): AppThemeData {
  if (scale === theme.textScale) return theme;
  const factor = scale / theme.textScale;
  const text = Object.fromEntries(
    Object.entries(theme.text).map(([key, value]) => [key, scaleStyle(value, factor)]),
  ) as unknown as AppTextTheme;
  return {
    ...theme,
    text,
    tabBar: {
      ...theme.tabBar,
      labelStyle: scaleStyle(theme.tabBar.labelStyle, factor),
      unselectedLabelStyle: scaleStyle(theme.tabBar.unselectedLabelStyle, factor),
    },
    appBar: { ...theme.appBar, titleTextStyle: scaleStyle(theme.appBar.titleTextStyle, factor) },
    textScale: scale,
  };
}

export const AppTheme = {
  lightTheme,
  darkTheme,
  lightNavigationTheme: lightTheme.navigation,
  darkNavigationTheme: darkTheme.navigation,
  brandSwatch,
  of(brightness: Brightness): AppThemeData {
    return brightness === 'dark' ? darkTheme : lightTheme;
  },
} as const;
