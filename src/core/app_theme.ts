/** The palette used throughout the app. */
export const palette = {
  sageGreen: '#95B19B',
  paleGreenGrey: '#F4F7F5',
  white: '#FFFFFF',
  darkBrown: '#240E01',
  /** Icons in title bars: black at alpha C9. */
  titleIcon: 'rgba(0, 0, 0, 0.79)',
  amber: '#FFC107',
  grey300: '#E0E0E0',
  grey600: '#757575',
} as const;

/** The only theme: light. Its values are applied as CSS variables in theme.css. */
export const AppTheme = {
  lightTheme: {
    titleBar: {
      background: palette.sageGreen,
      elevation: 0,
      iconColor: palette.titleIcon,
      titleColor: '#000000',
      titleSize: 20,
      titleWeight: 500,
    },
    radioColor: '#000000',
    checkboxSelected: palette.sageGreen,
    buttonForeground: '#000000',
    card: { background: palette.white, elevation: 0 },
    cursorColor: 'grey',
    themeChangeMs: 200,
  },
} as const;
