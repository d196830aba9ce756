import type { AppLocalizations } from '@/l10n/appLocalizations';
import { sectionIcons } from './sectionIcons';
import type { AppSection, SectionCatalogue } from './sections';

/** One section a role offers: its code, glyph, route and the stage it is planned for. */
export class MenuSection {
  readonly code: string;
  readonly icon: string;
  readonly route: string;

  constructor(
    private readonly section: AppSection,
    readonly stage: number,
  ) {
    this.code = section.code;
    this.icon = sectionIcons[section.icon];
    this.route = section.path;
  }

  /** The title in the interface language. */
  title(l10n: AppLocalizations): string {
    return this.section.title(l10n);
  }
}

/** A section code of a menu and the stage it is planned for. */
type MenuEntry = readonly [code: string, stage: number];

const staffMenu: readonly MenuEntry[] = [
  ['applications', 8],
  ['archive', 8],
  ['drafts', 9],
  ['documents', 8],
  ['settings', 8],
];

const roleMenus: Record<string, readonly MenuEntry[]> = {
  client: [
    ['applications', 2],
    ['documents', 3],
    ['archive', 2],
    ['reports', 6],
    ['settings', 6],
  ],
  director: [
    ['applications', 8],
    ['archive', 8],
    ['director_report', 12],
    ['elevators', 12],
    ['certificates', 12],
    ['analytics', 12],
    ['documents', 8],
    ['settings', 8],
  ],
  inspector: staffMenu,
  sampler: staffMenu,
  laboratory_manager: [
    ['applications', 8],
    ['reception', 11],
    ['archive', 8],
    ['drafts', 9],
    ['documents', 8],
    ['settings', 8],
  ],
  laboratory: [
    ['applications', 8],
    ['scan', 11],
    ['reception', 11],
    ['storage', 11],
    ['archive', 8],
    ['drafts', 9],
    ['documents', 8],
    ['settings', 8],
  ],
  screening: staffMenu,
  personnel: [
    ['employees', 13],
    ['clients', 13],
    ['analytics', 13],
    ['settings', 8],
  ],
};

// Sections the server may grant on top of a role's menu.
const extraSections: Record<string, MenuEntry> = {
  aktau: ['aktau', 12],
};

/** The role's entries with the granted extras placed before "documents" (or at the end). */
function menuEntries(code: string, extra: readonly string[]): readonly MenuEntry[] {
  const base = Object.hasOwn(roleMenus, code) ? roleMenus[code]! : [];
  const extras = extra.filter((e) => Object.hasOwn(extraSections, e)).map((e) => extraSections[e]!);
  if (extras.length === 0) return base;
  const documentsAt = base.findIndex(([c]) => c === 'documents');
  const at = documentsAt === -1 ? base.length : documentsAt;
  return [...base.slice(0, at), ...extras, ...base.slice(at)];
}

/** The section codes of the role's own menu, without extras. */
export function roleMenuCodes(code: string): readonly string[] {
  return menuEntries(code, []).map(([c]) => c);
}

/**
 * The role's sections with the granted extras, as the modules in `sections` offer them; a code
 * no module offers (a store without that feature) is left out.
 */
export function menuForRole(
  sections: SectionCatalogue,
  code: string,
  { extra = [] }: { extra?: readonly string[] } = {},
): readonly MenuSection[] {
  return menuEntries(code, extra).flatMap(([c, stage]) => {
    const section = sections.get(c);
    return section === undefined ? [] : [new MenuSection(section, stage)];
  });
}

export function findSection(
  sections: SectionCatalogue,
  roleCode: string,
  sectionCode: string,
  extra: readonly string[],
): MenuSection | null {
  return menuForRole(sections, roleCode, { extra }).find((s) => s.code === sectionCode) ?? null;
}

// The role picker shows the same titles and icons.
export { roleIcon, roleTitle } from './roleDisplay';
