/*
 * Builds the light and dark themes from a palette, a type scale and the screen size, and keeps one
 * of each. The first call for a theme scales the type sizes if that is still to be done, makes the
 * text styles in the palette's text colour, and derives the component styles from both. The screen
 * size must be recorded before that first call, or the scaling helpers throw. Later calls return
 * the same object.
 */
import type { TextStyle } from 'react-native';
import { scaleH, scaleText, scaleW } from '../scale/scale';

export type Brightness = 'light' | 'dark';

export interface AppColors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  /** Text and icon colour. */
  text: string;
  /** Text colour at 40 %: unselected tabs and navigation items. */
  textMuted: string;
  divider: string;
  dialogBackground: string;
  barrier: string;
}

export type TextStyleName =
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * Required makes all five properties mandatory, so a component can spread a style and override one
 * without checking for gaps.
 */
export type AppTextStyle = Required<Pick<TextStyle, 'fontFamily' | 'fontSize' | 'fontWeight' | 'letterSpacing' | 'color'>>;

/**
 * Ready-made values per component, so that differences between light and dark are settled in
 * `buildTheme` and not in the components.
 */
export interface AppComponentStyles {
  raisedButton: { background: string; label: AppTextStyle; radius: number; minWidth: number; height: number };
  outlinedButton: { border: string; borderWidth: number; label: AppTextStyle; radius: number };
  textButton: { label: AppTextStyle; radius: number };
  topBar: { background: string; foreground: string };
  bottomNav: { background: string; active: string; inactive: string };
  textField: { underline: string; label: string; icon: string; paddingH: number; paddingV: number; radius: number };
  toggle: { on: string; off: string };
  fab: { background: string; foreground: string };
  /** `outline`: the dark dialog is the page's own colour, so a thin line sets it off from the page. */
  dialog: { background: string; title: AppTextStyle; radius: number; outline: string };
  tabBar: { indicator: string; selected: string; unselected: string; divider: string };
  /** "dark-content" icons on the light theme, "light-content" on the dark one. */
  statusBarDarkIcons: boolean;
}

export interface AppTheme {
  brightness: Brightness;
  colors: AppColors;
  text: Record<TextStyleName, AppTextStyle>;
  components: AppComponentStyles;
}

/**
 * The font loader registers Poppins under these two names, so a text style must use exactly the
 * same strings.
 */
export const FONT_REGULAR = 'Poppins_regular';
export const FONT_MEDIUM = 'Poppins_500';

/**
 * Appends the alpha as two hex digits, so `hex` must have the form #RRGGBB. For '#141218' and 0.6,
 * 0.6 * 255 = 153 = 99 in hex, giving '#14121899'.
 */
function withAlpha(hex: string, alpha: number): string {
  // The padding keeps small alphas at two digits: 0.02 rounds to 5 and becomes '05'; a single
  // digit would make the colour string invalid.
  const byte = Math.round(alpha * 255).toString(16).padStart(2, '0').toUpperCase();
  return `${hex}${byte}`;
}

const lightColors: AppColors = {
  primary: '#F2951B',
  onPrimary: '#FFFFFF',
  primaryContainer: '#FAFAFB',
  secondary: '#141218',
  onSecondary: '#FFFFFF',
  error: '#D31D3E',
  onError: '#FFFFFF',
  surface: '#545454',
  onSurface: '#FFFFFF',
  background: '#FAFAFB',
  text: '#141218',
  // 0.6, not 0.4: muted texts (the pickers' other days and months) then read at 4.5:1 or better.
  textMuted: withAlpha('#141218', 0.6),
  divider: withAlpha('#141218', 0.4),
  dialogBackground: '#FFFFFF',
  barrier: 'rgba(0,0,0,0.502)',
};

const darkColors: AppColors = {
  primary: '#F2951B',
  onPrimary: '#FFFFFF',
  primaryContainer: '#141218',
  secondary: '#2E2926',
  onSecondary: '#F2951B',
  error: '#CF6679',
  onError: '#0A0A0A',
  surface: '#FCFCFC',
  onSurface: '#F2951B',
  background: '#141218',
  text: '#FFFFFF',
  textMuted: withAlpha('#FFFFFF', 0.6),
  divider: '#2E2926',
  dialogBackground: '#141218',
  barrier: 'rgba(0,0,0,0.502)',
};

/**
 * `size` is in reference-screen units and gets scaled; `spacing` is used as it stands. `medium`
 * picks both the font family and the weight.
 */
type ScaleEntry = { size: number; medium: boolean; spacing: number };
/**
 * The Record type makes the compiler demand an entry for every style name. The loops over these
 * keys rely on that when they fill an empty object cast to a full record.
 */
const SCALE: Record<TextStyleName, ScaleEntry> = {
  titleLarge: { size: 20, medium: true, spacing: 0.15 },
  titleMedium: { size: 16, medium: true, spacing: 0.15 },
  titleSmall: { size: 14, medium: true, spacing: 0.1 },
  bodyLarge: { size: 16, medium: false, spacing: 0.5 },
  bodyMedium: { size: 14, medium: false, spacing: 0.25 },
  bodySmall: { size: 12, medium: false, spacing: 0.4 },
  labelLarge: { size: 14, medium: true, spacing: 1.25 },
  labelMedium: { size: 11, medium: false, spacing: 1.5 },
  labelSmall: { size: 10, medium: false, spacing: 1.5 },
};

// Scaled once, on the first use of either theme; later layouts do not change them.
let typeSizes: Record<TextStyleName, number> | null = null;
/**
 * Both themes share these sizes, whichever is built first. On a 720 x 1280 screen titleLarge
 * becomes min(40, 32) = 32.
 */
function scaledTypeSizes(): Record<TextStyleName, number> {
  if (typeSizes === null) {
    const sizes = {} as Record<TextStyleName, number>;
    for (const name of Object.keys(SCALE) as TextStyleName[]) sizes[name] = scaleText(SCALE[name].size);
    // Stored only after the loop, so if `scaleText` throws for want of a screen size, nothing
    // half-filled is kept and a later call can try again.
    typeSizes = sizes;
  }
  return typeSizes;
}

/**
 * Pure apart from the screen size and the shared type sizes. Radii, button height and the dark
 * theme's field padding are scaled at each build, so they follow the size known at that moment.
 */
function buildTheme(brightness: Brightness, colors: AppColors): AppTheme {
  const sizes = scaledTypeSizes();
  const text = {} as Record<TextStyleName, AppTextStyle>;
  for (const name of Object.keys(SCALE) as TextStyleName[]) {
    const entry = SCALE[name];
    text[name] = {
      fontFamily: entry.medium ? FONT_MEDIUM : FONT_REGULAR,
      fontWeight: entry.medium ? '500' : '400',
      fontSize: sizes[name],
      letterSpacing: entry.spacing,
      color: colors.text,
    };
  }
  const radius = scaleW(12);
  // Hides the module's cached `dark` theme inside this function; here it is only a flag.
  const dark = brightness === 'dark';
  // The button labels are spread copies, so their own colours do not leak into the shared `text`
  // styles. The dialog title is the shared titleMedium object itself.
  return {
    brightness,
    colors,
    text,
    components: {
      raisedButton: {
        background: colors.primary,
        // The palette's near-black on the primary orange reads at 8:1; white on it only at 2.3:1.
        label: { ...text.titleLarge, color: '#141218' },
        radius,
        minWidth: 88,
        height: scaleH(50),
      },
      outlinedButton: { border: colors.primary, borderWidth: 1, label: { ...text.titleLarge, color: colors.primary }, radius },
      // On a light surface the primary orange reads at 2.3:1; its darker shade reads at 5:1.
      textButton: { label: { ...text.labelLarge, color: dark ? colors.primary : '#A65E00' }, radius },
      topBar: { background: colors.background, foreground: colors.text },
      bottomNav: { background: colors.background, active: colors.primary, inactive: colors.textMuted },
      textField: {
        underline: colors.text,
        label: colors.text,
        icon: colors.text,
        paddingH: dark ? scaleW(2) : 2,
        paddingV: dark ? scaleH(8) : 8,
        radius: 4,
      },
      toggle: { on: colors.primary, off: colors.background },
      fab: { background: colors.primary, foreground: colors.onPrimary },
      dialog: { background: colors.dialogBackground, title: text.titleMedium, radius: scaleW(12), outline: dark ? '#2E2926' : 'transparent' },
      tabBar: {
        indicator: colors.primary,
        selected: colors.primary,
        unselected: colors.textMuted,
        divider: dark ? 'rgba(255,255,255,0.5)' : colors.divider,
      },
      statusBarDarkIcons: !dark,
    },
  };
}

/**
 * Filled on first request, not at import, because building needs the screen size. Returning the
 * same object each time also lets a React context see an unchanged theme as equal.
 */
let light: AppTheme | null = null;
let dark: AppTheme | null = null;

export function lightTheme(): AppTheme {
  if (light === null) light = buildTheme('light', lightColors);
  return light;
}

export function darkTheme(): AppTheme {
  if (dark === null) dark = buildTheme('dark', darkColors);
  return dark;
}
