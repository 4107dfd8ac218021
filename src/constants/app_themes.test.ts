/*
 * Checks the colour conversion on single ARGB values, then the variables built from both themes.
 * The dark theme shows the roles that are set, the light one the roles that must stay absent when
 * a theme leaves them out.
 */
import { describe, expect, it } from 'vitest';
import { AppThemes, cssColor, themeVariables } from './app_themes';

describe('cssColor', () => {
  // The alpha byte picks the form: 0xff gives hex with padded channels, while 0x99 is 153 and 153
  // / 255 gives 0.6.
  it.each([
    [0xff8d57ff, '#8d57ff'],
    [0xff000000, '#000000'],
    [0xffffffff, '#ffffff'],
    [0x99000000, 'rgba(0, 0, 0, 0.6)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('turns ARGB %s into %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe('themeVariables', () => {
  it('gives Ionic the dark theme roles, with shade and tint derived from the colour', () => {
    const variables = themeVariables(AppThemes.darkTheme);
    expect(variables).toMatchObject({
      '--ion-background-color': '#213333',
      '--ion-text-color': '#ffffff',
      '--ion-toolbar-background': '#000000',
      '--ion-color-primary': '#8d57ff',
      '--ion-color-primary-rgb': '141, 87, 255',
      '--ion-color-primary-contrast': '#000000',
      '--ion-color-danger': '#cf6679',
      '--quorvia-field-fill': 'rgba(0, 0, 0, 0.6)',
      '--quorvia-text-button-weight': '600',
      '--quorvia-focus-ring': '3px solid #ffffff',
    });
    // The test pins the form of the mixed colour, opaque hex, and not its exact value.
    expect(variables['--ion-color-primary-shade']).toMatch(/^#[0-9a-f]{6}$/);
    expect(variables['--ion-font-family']).toMatch(/^"ProductSans", "Google Sans", /);
  });

  it('leaves the roles the light theme does not set to the platform', () => {
    const variables = themeVariables(AppThemes.lightTheme);
    expect(variables).not.toHaveProperty('--quorvia-accent');
    expect(variables).not.toHaveProperty('--quorvia-snack-text');
    expect(variables['--ion-toolbar-background']).toBe('#8d57ff');
  });
});
