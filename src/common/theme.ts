/**
 * The app's colours for control props that take a colour value (`color`, `title-inactive-color` …). Each is a
 * reference to a variable of src/styles/app.css, which holds the values; the props put them into inline styles,
 * where the variables resolve. Code that computes with a colour (a canvas) needs the value itself:
 * `appConstants.themeColor`, which `themeColor` of the common page behaviour also gives.
 * @example <van-tabs :color="palette.theme" :title-inactive-color="palette.textSecondary" />
 */
export const palette = {
  theme: 'var(--app-theme-color)',
  dark: 'var(--app-dark-color)',
  textSecondary: 'var(--app-text-secondary)',
  textMuted: 'var(--app-text-muted)',
} as const
