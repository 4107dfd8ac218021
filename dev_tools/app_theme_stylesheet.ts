// The app's theme as a stylesheet made at build time: its custom properties
// on the root element, so nothing of the theme runs or sets a style while the
// page starts. `!important` keeps them over the defaults Ionic's own
// stylesheet sets on the root when it loads with the first overlay.
import { darkTheme, themeVariables } from '../src/constants/app_themes.ts';

const APP_THEME_STYLESHEET = 'virtual:app-theme.css';

/** The dark theme, whatever the device's appearance setting. */
function appThemeCss(): string {
  const declarations = Object.entries(themeVariables(darkTheme)).map(([name, value]) => `  ${name}: ${value} !important;`);
  return `:root {\n  color-scheme: dark;\n${declarations.join('\n')}\n}\n`;
}

/** Serves `APP_THEME_STYLESHEET` to the entry's import. */
export function appThemeStylesheet() {
  return {
    name: 'app-theme-stylesheet',
    resolveId: (id: string) => (id === APP_THEME_STYLESHEET ? APP_THEME_STYLESHEET : undefined),
    load: (id: string) => (id === APP_THEME_STYLESHEET ? appThemeCss() : undefined),
  };
}
