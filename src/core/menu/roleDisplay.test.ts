/*
 * Checks that role titles come from the interface catalogue when it has one and otherwise from the
 * server, and that unknown role codes fall back to the person icon.
 */
import { personOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { Role } from '../auth/models';
import { appLocalizationsKk, appLocalizationsRu } from '@/l10n/appLocalizations';
import { roleIcon, roleTitle } from './roleDisplay';

describe('role titles and icons', () => {
  it.each([
    [appLocalizationsRu, 'sampler', 'Пробоотборщик', 'Пробоотборщик'],
    [appLocalizationsKk, 'sampler', 'Пробоотборщик', 'Сынама алушы'],
    [appLocalizationsRu, 'auditor', 'Аудитор', 'Аудитор'],
    [appLocalizationsKk, 'auditor', 'Аудитор', 'Аудитор'],
  ])('%#: %s in this interface', (l10n, code, serverTitle, expected) => {
    expect(roleTitle(l10n, new Role(code, serverTitle, []))).toBe(expected);
  });

  it('a code the app does not know gets the person icon', () => {
    expect(roleIcon('auditor')).toBe(personOutline);
    // "toString" is inherited by every plain object, so a lookup without the own-property check
    // would return a function.
    expect(roleIcon('toString')).toBe(personOutline);
    expect(roleIcon('laboratory')).not.toBe(personOutline);
  });
});
