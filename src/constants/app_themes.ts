// The app's two themes. The shell always runs dark, so `darkTheme` is the one
// in effect; `lightTheme` is the complete light-mode counterpart. Colours are
// 32-bit ARGB; `themeVariables` turns a theme into the CSS custom properties
// (the app's own and Ionic's) that the stylesheet and Ionic read.

type Argb = number;

/**
 * The look of one text role. A missing `weight` becomes 400 in `textVariables`.
 */
interface TextStyle {
  readonly color: Argb;
  readonly size: number;
  readonly weight?: number;
}

/**
 * `themeVariables` publishes `bodyText1` and `bodyText2` under the shorter names `body1` and
 * `body2`, and the other five roles under their own.
 */
interface TextTheme {
  readonly headline1: TextStyle;
  readonly headline6: TextStyle;
  readonly subtitle1: TextStyle;
  readonly bodyText1: TextStyle;
  readonly bodyText2: TextStyle;
  readonly caption: TextStyle;
  readonly button: TextStyle;
}

/**
 * One complete theme as plain data. A role added here has no effect on the page until
 * `themeVariables` maps it to a CSS property.
 */
interface ThemeData {
  readonly brightness: 'dark' | 'light';
  readonly fontFamily: string;
  readonly colors: {
    readonly primary: Argb;
    readonly primaryVariant: Argb;
    readonly secondary: Argb;
    readonly secondaryVariant: Argb;
    readonly surface: Argb;
    readonly background: Argb;
    readonly error: Argb;
    /**
     * The `on…` colours are for content drawn on the matching surface; `onPrimary`, `onSecondary`
     * and `onError` become the contrast colours of Ionic's primary, secondary and danger.
     */
    readonly onPrimary: Argb;
    readonly onSecondary: Argb;
    readonly onSurface: Argb;
    /**
     * Feeds both the general text colour and the focus ring, so it has to stand out against
     * `screenBackground`.
     */
    readonly onBackground: Argb;
    readonly onError: Argb;
    /** Absent: the platform default. */
    readonly accent?: Argb;
    /**
     * The page colour that Ionic gets; `background` goes to `--quorvia-background` instead. In the
     * dark theme the two differ: 0xff213333 here, 0xff121212 there.
     */
    readonly screenBackground: Argb;
    readonly unselectedControl: Argb;
    readonly appBarBackground: Argb;
    readonly appBarIcons: Argb;
    readonly floatingActionButton: Argb;
    readonly snackBackground: Argb;
    readonly snackActionText: Argb;
    readonly snackText?: Argb;
    readonly icons: Argb;
    readonly popupMenuBackground: Argb;
    readonly button: Argb;
    readonly textFieldFill: Argb;
    readonly textFieldPrefix?: Argb;
  };
  /**
   * In CSS pixels, like the field radius below, so unlike the text sizes it does not grow with the
   * device's text-size setting.
   */
  readonly buttonRadius: number;
  readonly textFieldBorders: {
    readonly radius: number;
    readonly enabled: Argb;
    readonly focused: Argb;
    readonly error: Argb;
    readonly focusedError: Argb;
  };
  readonly textTheme: TextTheme;
}

/**
 * The leading alpha byte must be written out: plain 0x000000 would be fully transparent, not
 * black.
 */
const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const PURPLE = 0xff8d57ff;
const GREY = 0xff9e9e9e;
const FONT_FAMILY = 'ProductSans';
/** Shipped with the app (open font licence), for the devices that lack "ProductSans": the same geometric kind. */
export const BUNDLED_FONT_FAMILY = 'Google Sans';

/**
 * Shared by both themes, so a change here alters the fields in each. Both error colours are equal,
 * so an invalid field keeps its border colour when it gains focus.
 */
const textFieldBorders = { radius: 8, enabled: 0xff5621ab, focused: PURPLE, error: 0xffff565c, focusedError: 0xffff565c };

const _darkTextTheme: TextTheme = {
  headline1: { color: WHITE, size: 20 },
  headline6: { color: WHITE, size: 16 },
  subtitle1: { color: WHITE, size: 16 },
  bodyText1: { color: WHITE, size: 16 },
  bodyText2: { color: GREY, size: 14 },
  caption: { color: BLACK, size: 12 },
  button: { color: WHITE, size: 15, weight: 600 },
};

/**
 * Same sizes and weights as the dark set. White turns to black, the grey of `bodyText2` stays, and
 * the caption goes from black to purple.
 */
const _lightTextTheme: TextTheme = {
  headline1: { color: BLACK, size: 20 },
  headline6: { color: BLACK, size: 16 },
  subtitle1: { color: BLACK, size: 16 },
  bodyText1: { color: BLACK, size: 16 },
  bodyText2: { color: GREY, size: 14 },
  caption: { color: PURPLE, size: 12 },
  button: { color: BLACK, size: 15, weight: 600 },
};

/** The theme in effect. */
export const darkTheme: ThemeData = {
  brightness: 'dark',
  fontFamily: FONT_FAMILY,
  colors: {
    primary: PURPLE,
    primaryVariant: 0xff213333,
    secondary: 0xff03dac6,
    secondaryVariant: 0xff03dac6,
    surface: 0xff121212,
    background: 0xff121212,
    error: 0xffcf6679,
    onPrimary: BLACK,
    onSecondary: BLACK,
    onSurface: WHITE,
    onBackground: WHITE,
    onError: BLACK,
    accent: PURPLE,
    screenBackground: 0xff213333,
    unselectedControl: PURPLE,
    appBarBackground: BLACK,
    appBarIcons: WHITE,
    floatingActionButton: PURPLE,
    snackBackground: 0xff213333,
    snackActionText: WHITE,
    snackText: WHITE,
    icons: 0xffff5757,
    popupMenuBackground: BLACK,
    button: PURPLE,
    textFieldFill: 0x99000000,
    textFieldPrefix: 0xffff5757,
  },
  buttonRadius: 8,
  textFieldBorders,
  textTheme: _darkTextTheme,
};

/**
 * Leaves out `accent`, `snackText` and `textFieldPrefix`, so `themeVariables` emits no property
 * for these three.
 */
const lightTheme: ThemeData = {
  brightness: 'light',
  fontFamily: FONT_FAMILY,
  colors: {
    primary: PURPLE,
    primaryVariant: 0xfffafafa,
    secondary: 0xff03dac6,
    secondaryVariant: 0xff018786,
    surface: WHITE,
    background: WHITE,
    error: 0xffb00020,
    onPrimary: WHITE,
    onSecondary: BLACK,
    onSurface: BLACK,
    onBackground: BLACK,
    onError: WHITE,
    screenBackground: 0xfffafafa,
    unselectedControl: PURPLE,
    appBarBackground: PURPLE,
    appBarIcons: BLACK,
    floatingActionButton: PURPLE,
    snackBackground: 0xff213333,
    snackActionText: WHITE,
    icons: 0xff5621ab,
    popupMenuBackground: PURPLE,
    button: PURPLE,
    textFieldFill: WHITE,
  },
  buttonRadius: 8,
  textFieldBorders,
  textTheme: _lightTextTheme,
};

export const AppThemes = { lightTheme, darkTheme, _lightTextTheme, _darkTextTheme };

/**
 * Splits a colour into red, green, blue and alpha, with alpha last so that callers can drop it
 * with `slice(0, 3)`. 0xff8d57ff gives [141, 87, 255, 255].
 */
function channels(argb: Argb): [number, number, number, number] {
  // The mask cuts each shifted value down to one byte, which also gives the right channels for a
  // colour held as a negative signed number.
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, (argb >>> 24) & 0xff];
}

/** CSS form of an ARGB colour: `#rrggbb` when opaque, else `rgba(…)`. */
export function cssColor(argb: Argb): string {
  const [r, g, b, a] = channels(argb);
  // Each channel needs two digits: without the padding, 5 would become one digit and the hex
  // string would be too short.
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  // Three decimals are kept, and `Number` drops the trailing zeros: alpha 0x99 is 153, 153 / 255
  // is written as "0.600" and printed as 0.6.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/**
 * Moves each channel by `share` of its distance to `toward`: 0 keeps the colour, 1 reaches
 * `toward`. Both alphas are ignored and the result is opaque. Purple 0xff8d57ff toward black by
 * 0.12 turns 141, 87, 255 into 124, 77, 224, which is `#7c4de0`.
 */
function mix(argb: Argb, toward: Argb, share: number): string {
  const from = channels(argb);
  const to = channels(toward);
  // The fold packs the rounded channels in the order red, green, blue. The OR with 0xff000000
  // gives a negative signed number, and `>>> 0` returns it to the unsigned form that the colour
  // constants have.
  return cssColor((0xff000000 | (from.slice(0, 3).reduce((rgb, c, i) => (rgb << 8) | Math.round(c + (to[i] - c) * share), 0))) >>> 0);
}

/** The variables one Ionic colour needs: base, rgb, contrast, shade, tint. */
function ionicColor(name: string, color: Argb, contrast: Argb): Record<string, string> {
  // A bare list such as `141, 87, 255`, because Ionic places it inside its own `rgba(…)` with
  // varying alpha.
  const rgb = (argb: Argb) => channels(argb).slice(0, 3).join(', ');
  return {
    [`--ion-color-${name}`]: cssColor(color),
    [`--ion-color-${name}-rgb`]: rgb(color),
    [`--ion-color-${name}-contrast`]: cssColor(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast),
    [`--ion-color-${name}-shade`]: mix(color, BLACK, 0.12),
    [`--ion-color-${name}-tint`]: mix(color, WHITE, 0.1),
  };
}

/**
 * Builds the three variables of one text role. The dark `headline1` gives colour `#ffffff`, size
 * 20 / 16 = `1.25rem`, and weight `400` because it sets none.
 */
function textVariables(role: string, style: TextStyle): Record<string, string> {
  return {
    [`--quorvia-text-${role}-color`]: cssColor(style.color),
    // Logical pixels at the default text size, in rem so the device's text-size setting scales them.
    [`--quorvia-text-${role}-size`]: `${style.size / 16}rem`,
    [`--quorvia-text-${role}-weight`]: String(style.weight ?? 400),
  };
}

/** Every CSS custom property of `theme`; unset roles are left to the platform default. */
export function themeVariables(theme: ThemeData): Record<string, string> {
  const c = theme.colors;
  // An absent role yields an empty object, so spreading it adds no key. The check is for
  // `undefined` and not for a falsy value, since a fully transparent black is the number 0 and
  // must still be written.
  const optional = (name: string, color: Argb | undefined) => (color === undefined ? {} : { [name]: cssColor(color) });
  const t = theme.textTheme;
  // One role can feed several properties: `screenBackground` goes to Ionic's name and to the app's
  // own, so Ionic's components and the app's stylesheet change together. When a role is renamed,
  // each place it is used here has to follow.
  return {
    '--ion-font-family': `"${theme.fontFamily}", "${BUNDLED_FONT_FAMILY}", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`,
    '--ion-background-color': cssColor(c.screenBackground),
    '--ion-text-color': cssColor(c.onBackground),
    '--ion-toolbar-background': cssColor(c.appBarBackground),
    '--ion-toolbar-color': cssColor(c.appBarIcons),
    '--ion-item-background': 'transparent',
    '--ion-card-background': cssColor(c.surface),
    ...ionicColor('primary', c.primary, c.onPrimary),
    ...ionicColor('secondary', c.secondary, c.onSecondary),
    ...ionicColor('danger', c.error, c.onError),
    '--quorvia-primary': cssColor(c.primary),
    // The ring round whatever has the keyboard's focus, in the colour of the text on the screens.
    '--quorvia-focus-ring': `3px solid ${cssColor(c.onBackground)}`,
    '--quorvia-primary-variant': cssColor(c.primaryVariant),
    '--quorvia-secondary-variant': cssColor(c.secondaryVariant),
    '--quorvia-surface': cssColor(c.surface),
    '--quorvia-on-surface': cssColor(c.onSurface),
    '--quorvia-background': cssColor(c.background),
    '--quorvia-error': cssColor(c.error),
    ...optional('--quorvia-accent', c.accent),
    '--quorvia-screen-background': cssColor(c.screenBackground),
    '--quorvia-unselected-control': cssColor(c.unselectedControl),
    '--quorvia-app-bar-background': cssColor(c.appBarBackground),
    '--quorvia-app-bar-icons': cssColor(c.appBarIcons),
    '--quorvia-fab': cssColor(c.floatingActionButton),
    '--quorvia-snack-background': cssColor(c.snackBackground),
    '--quorvia-snack-action': cssColor(c.snackActionText),
    ...optional('--quorvia-snack-text', c.snackText),
    '--quorvia-icons': cssColor(c.icons),
    '--quorvia-popup-background': cssColor(c.popupMenuBackground),
    '--quorvia-button': cssColor(c.button),
    '--quorvia-button-text': cssColor(c.primary),
    '--quorvia-button-radius': `${theme.buttonRadius}px`,
    '--quorvia-field-fill': cssColor(c.textFieldFill),
    ...optional('--quorvia-field-prefix', c.textFieldPrefix),
    '--quorvia-field-radius': `${theme.textFieldBorders.radius}px`,
    '--quorvia-field-border-enabled': cssColor(theme.textFieldBorders.enabled),
    '--quorvia-field-border-focused': cssColor(theme.textFieldBorders.focused),
    '--quorvia-field-border-error': cssColor(theme.textFieldBorders.error),
    '--quorvia-field-border-focused-error': cssColor(theme.textFieldBorders.focusedError),
    ...textVariables('headline1', t.headline1),
    ...textVariables('headline6', t.headline6),
    ...textVariables('subtitle1', t.subtitle1),
    ...textVariables('body1', t.bodyText1),
    ...textVariables('body2', t.bodyText2),
    ...textVariables('caption', t.caption),
    ...textVariables('button', t.button),
  };
}
