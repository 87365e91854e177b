// Design tokens and palettes shared by the screens.
export const Theme = {
  colors: {
    primary: '#5D47FB',
    white: '#FFFFFF',
    black: '#000000',
    gray: '#666666',
  },
  spacing: { xs: 8, sm: 12, md: 16, lg: 24, xl: 32, xxl: 48 },
  borderRadius: { sm: 8, md: 12, lg: 16, xl: 24 },
} as const;

export const Colors = {
  light: {
    text: '#11181C',
    background: '#fff',
    tint: '#0a7ea4',
    icon: '#687076',
    tabIconDefault: '#687076',
    tabIconSelected: '#0a7ea4',
  },
  dark: {
    text: '#ECEDEE',
    background: '#151718',
    tint: '#fff',
    icon: '#9BA1A6',
    tabIconDefault: '#9BA1A6',
    tabIconSelected: '#fff',
  },
} as const;

export type ColorSchemeName = keyof typeof Colors;

/** The app is drawn in the light scheme only; the dark palette exists but is never chosen. */
export function useColorScheme(): ColorSchemeName {
  return 'light';
}
