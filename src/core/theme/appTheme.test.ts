/*
 * Checks that the shipped stylesheet equals a freshly generated one character for character, and
 * that the app bar takes the seed colour only in light mode.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { buildAppTheme, themeStyleSheet } from './appTheme';

it('the stylesheet the app ships is the one the seed generates (run `npm run theme` after a change)', () => {
  // The path is relative to the working directory, so the tests must run from the project root.
  const shipped = readFileSync('src/core/theme/theme.generated.css', 'utf8');
  expect(shipped).toBe(themeStyleSheet());
});

it('the light app bar is the seed colour, the dark one the surface', () => {
  expect(buildAppTheme('light').appBarBackground).toBe('#2A3F54');
  expect(buildAppTheme('dark').appBarBackground).toBe(buildAppTheme('dark').surface);
});
