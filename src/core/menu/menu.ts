import {
  analyticsOutline,
  archiveOutline,
  barChartOutline,
  boatOutline,
  businessOutline,
  clipboardOutline,
  createOutline,
  cubeOutline,
  documentOutline,
  idCardOutline,
  optionsOutline,
  qrCodeOutline,
  ribbonOutline,
  storefrontOutline,
  swapVerticalOutline,
} from 'ionicons/icons';
import { isRussian, type AppLocalizations } from '@/l10n/appLocalizations';

/** One section a role offers: its code, glyph, route and the stage it is planned for. */
export class MenuSection {
  constructor(
    readonly code: string,
    readonly icon: string,
    readonly route: string,
    readonly stage: number,
  ) {}

  /** The title in the interface language; an unknown code shows itself. */
  title(l10n: AppLocalizations): string {
    const entry = catalogue[this.code];
    if (!entry) return this.code;
    return isRussian(l10n) ? entry.ru : entry.kk;
  }
}

interface CatalogueEntry {
  icon: string;
  route: string;
  ru: string;
  kk: string;
}

// A code comes with the same icon, route and title whatever the role.
const catalogue: Record<string, CatalogueEntry> = {
  applications: { icon: clipboardOutline, route: '/applications', ru: 'Заявки', kk: 'Өтінімдер' },
  documents: { icon: documentOutline, route: '/documents', ru: 'Документы', kk: 'Құжаттар' },
  archive: { icon: archiveOutline, route: '/archive', ru: 'Архив', kk: 'Мұрағат' },
  reports: { icon: barChartOutline, route: '/reports', ru: 'Отчёты', kk: 'Есептер' },
  settings: { icon: optionsOutline, route: '/settings', ru: 'Настройки', kk: 'Баптаулар' },
  director_report: { icon: barChartOutline, route: '/director/report', ru: 'Отчетность', kk: 'Есептілік' },
  elevators: {
    icon: storefrontOutline,
    route: '/director/elevators',
    ru: 'Рейтинг элеваторов',
    kk: 'Элеваторлар рейтингі',
  },
  certificates: { icon: ribbonOutline, route: '/director/certificates', ru: 'Сертификаты', kk: 'Сертификаттар' },
  analytics: { icon: analyticsOutline, route: '/analytics', ru: 'Аналитика', kk: 'Аналитика' },
  aktau: { icon: boatOutline, route: '/aktau', ru: 'Актау', kk: 'Ақтау' },
  scan: { icon: qrCodeOutline, route: '/laboratory/scan', ru: 'Сканирование', kk: 'Сканерлеу' },
  reception: {
    icon: swapVerticalOutline,
    route: '/laboratory/reception',
    ru: 'Журнал движения проб',
    kk: 'Сынамалар қозғалысы журналы',
  },
  storage: { icon: cubeOutline, route: '/laboratory/storage', ru: 'Хранение', kk: 'Сақтау' },
  employees: { icon: idCardOutline, route: '/personnel/employees', ru: 'Сотрудники', kk: 'Қызметкерлер' },
  clients: { icon: businessOutline, route: '/personnel/clients', ru: 'Клиенты', kk: 'Клиенттер' },
  drafts: { icon: createOutline, route: '/inspection/drafts', ru: 'Черновики', kk: 'Жобалар' },
};

function section(code: keyof typeof catalogue, stage: number): MenuSection {
  const entry = catalogue[code]!;
  return new MenuSection(code, entry.icon, entry.route, stage);
}

/** Every section code of the catalogue, in catalogue order. */
export const sectionCodes: readonly string[] = Object.keys(catalogue);

const staffMenu = (): MenuSection[] => [
  section('applications', 8),
  section('archive', 8),
  section('drafts', 9),
  section('documents', 8),
  section('settings', 8),
];

const roleMenus: Record<string, readonly MenuSection[]> = {
  client: [
    section('applications', 2),
    section('documents', 3),
    section('archive', 2),
    section('reports', 6),
    section('settings', 6),
  ],
  director: [
    section('applications', 8),
    section('archive', 8),
    section('director_report', 12),
    section('elevators', 12),
    section('certificates', 12),
    section('analytics', 12),
    section('documents', 8),
    section('settings', 8),
  ],
  inspector: staffMenu(),
  sampler: staffMenu(),
  laboratory_manager: [
    section('applications', 8),
    section('reception', 11),
    section('archive', 8),
    section('drafts', 9),
    section('documents', 8),
    section('settings', 8),
  ],
  laboratory: [
    section('applications', 8),
    section('scan', 11),
    section('reception', 11),
    section('storage', 11),
    section('archive', 8),
    section('drafts', 9),
    section('documents', 8),
    section('settings', 8),
  ],
  screening: staffMenu(),
  personnel: [section('employees', 13), section('clients', 13), section('analytics', 13), section('settings', 8)],
};

// Sections the server may grant on top of a role's menu.
const extraSections: Record<string, MenuSection> = {
  aktau: section('aktau', 12),
};

/** The role's sections with the granted extras placed before "documents" (or at the end). */
export function menuForRole(code: string, { extra = [] }: { extra?: readonly string[] } = {}): readonly MenuSection[] {
  const base = Object.hasOwn(roleMenus, code) ? roleMenus[code]! : [];
  const extras = extra.filter((e) => Object.hasOwn(extraSections, e)).map((e) => extraSections[e]!);
  if (extras.length === 0) return base;
  const documentsAt = base.findIndex((s) => s.code === 'documents');
  const at = documentsAt === -1 ? base.length : documentsAt;
  return [...base.slice(0, at), ...extras, ...base.slice(at)];
}

export function findSection(roleCode: string, sectionCode: string, extra: readonly string[]): MenuSection | null {
  return menuForRole(roleCode, { extra }).find((s) => s.code === sectionCode) ?? null;
}

// The role picker shows the same titles and icons.
export { roleIcon, roleTitle } from './roleDisplay';
