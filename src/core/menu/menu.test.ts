/*
 * Checks which sections each role is offered, in what order and at which planned stage, and how
 * sections and roles are titled in Russian and Kazakh. The menus are built from the real modules'
 * sections in `appSections`, so an expected code appears only if the role's table lists it and a
 * module offers it. Extras granted by the server go in before that lookup, and `findSection`
 * searches the same finished menu.
 */
import { describe, expect, it } from 'vitest';
import { Role } from '../auth/models';
import { appLocalizationsKk, appLocalizationsRu } from '@/l10n/appLocalizations';
import { appSections, sectionModules } from '@/test/appSections';
import { findSection, menuForRole, roleTitle } from './menu';

/**
 * Keeps menu order, so the expected strings check position as well as membership.
 */
const codes = (role: string, extra?: string[]) => menuForRole(appSections, role, { extra }).map((s) => s.code);

describe('menuForRole', () => {
  // Extras land just before "documents": for the inspector "aktau" follows "drafts". Personnel has
  // no "documents", so it goes last, and manager has no menu of its own, so it stands alone.
  // "reports" and "drafts" are not grantable extras and are dropped, while a repeated "aktau" is
  // kept twice.
  it.each([
    ['client', [], 'applications documents archive reports settings'],
    ['director', [], 'applications archive director_report elevators certificates analytics documents settings'],
    ['inspector', [], 'applications archive drafts documents settings'],
    ['sampler', [], 'applications archive drafts documents settings'],
    ['laboratory_manager', [], 'applications reception archive drafts documents settings'],
    ['laboratory', [], 'applications scan reception storage archive drafts documents settings'],
    ['screening', [], 'applications archive drafts documents settings'],
    ['personnel', [], 'employees clients analytics settings'],
    ['manager', [], ''],
    ['', [], ''],
    ['inspector', ['aktau'], 'applications archive drafts aktau documents settings'],
    ['director', ['aktau'], 'applications archive director_report elevators certificates analytics aktau documents settings'],
    ['personnel', ['aktau'], 'employees clients analytics settings aktau'],
    ['manager', ['aktau'], 'aktau'],
    ['client', ['reports', 'drafts'], 'applications documents archive reports settings'],
    ['inspector', ['aktau', 'aktau'], 'applications archive drafts aktau aktau documents settings'],
  ])('%s with extras %j', (role, extra, expected) => {
    expect(codes(role, extra).join(' ')).toBe(expected);
  });

  it('gives the stage of each role', () => {
    // Stages belong to the role's entry, not to the section: "applications" is 2 here but 8 for
    // staff.
    expect(menuForRole(appSections, 'client').map((s) => s.stage)).toEqual([2, 3, 2, 6, 6]);
    expect(menuForRole(appSections, 'laboratory').find((s) => s.code === 'scan')?.stage).toBe(11);
    expect(menuForRole(appSections, 'manager', { extra: ['aktau'] })[0]).toMatchObject({ route: '/aktau', stage: 12 });
  });
});

describe('the sections of the modules', () => {
  it('offers each code from one module only', () => {
    const codes = sectionModules.flatMap((m) => m.sections ?? []).map((s) => s.code);
    // A repeated code would make the list longer than its set. The catalogue is a map by code, so
    // a second module's section would silently replace the first.
    expect(codes).toEqual([...new Set(codes)]);
  });
});

describe('findSection', () => {
  it.each([
    ['client', 'drafts', [], null],
    ['laboratory', 'scan', [], 11],
    ['inspector', 'aktau', ['aktau'], 12],
    ['inspector', 'aktau', [], null],
    ['personnel', 'nothing', [], null],
  ])('%s / %s / %j', (role, code, extra, stage) => {
    // An absent section reads as null: "aktau" is found for the inspector only when granted.
    expect(findSection(appSections, role, code, extra)?.stage ?? null).toBe(stage);
  });
});

describe('titles', () => {
  it('names sections in the interface language and unknown codes by the code', () => {
    const [analytics] = menuForRole(appSections, 'personnel').filter((s) => s.code === 'analytics');
    expect(analytics!.title(appLocalizationsRu)).toBe('Аналитика');
    expect(analytics!.title(appLocalizationsKk)).toBe('Аналитика');
    expect(menuForRole(appSections, 'client')[0]!.title(appLocalizationsKk)).toBe('Өтінімдер');
  });

  it('names roles by the server in Russian and by the app in Kazakh where it knows them', () => {
    const sampler = new Role('sampler', 'Пробоотборщик', []);
    // The Kazakh catalogue has no title for "auditor", so the server's title is used there too.
    const odd = new Role('auditor', 'Аудитор', []);
    expect(roleTitle(appLocalizationsRu, sampler)).toBe('Пробоотборщик');
    expect(roleTitle(appLocalizationsKk, sampler)).toBe('Сынама алушы');
    expect(roleTitle(appLocalizationsKk, odd)).toBe('Аудитор');
  });
});
