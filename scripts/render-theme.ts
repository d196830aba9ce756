// Writes the theme's light and dark variables, so the app carries a stylesheet instead of the colour library.
import { writeFileSync } from 'node:fs';
import { themeStyleSheet } from '../src/core/theme/appTheme.ts';

writeFileSync(new URL('../src/core/theme/theme.generated.css', import.meta.url), themeStyleSheet());
