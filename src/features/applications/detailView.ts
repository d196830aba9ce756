// What the card shows of a record, as plain values the screen lays out.
import { isStaffRole } from '@/core/auth/models';
import { formatDateTime, formatWeight } from '@/core/format/display';
import { isRussian, type AppLocalizations } from '@/l10n/appLocalizations';
import type { ApplicationDetail, ApplicationIndicator, ApplicationPerson, ApplicationSample } from './detail';
import type { ApplicationService, ApplicationStatus } from './models';

export interface DetailRow {
  readonly label: string;
  readonly value: string | null;
}

export interface DetailSection {
  readonly key: string;
  readonly title: string;
  readonly rows: readonly DetailRow[];
}

/** The rows worth showing, values trimmed; a section left without rows is not shown at all. */
export function visibleRows(rows: readonly DetailRow[]): DetailRow[] {
  return rows.flatMap((r) => {
    const value = (r.value ?? '').trim();
    return value === '' ? [] : [{ label: r.label, value }];
  });
}

/** Names one per line; an inactive person is marked. */
export function peopleText(l10n: AppLocalizations, people: readonly ApplicationPerson[]): string {
  const inactive = l10n.tr('неактивен', 'белсенді емес');
  return people.map((p) => (p.active ? p.name : `${p.name} (${inactive})`)).join('\n');
}

/** The data sections in order, each with every row; `visibleRows` decides what shows. */
export function detailSections(l10n: AppLocalizations, detail: ApplicationDetail): DetailSection[] {
  const t = l10n.tr;
  const { summary, staff } = detail;
  const sections: DetailSection[] = [];
  if (staff !== null) {
    const client = staff.client;
    sections.push(
      {
        key: 'client',
        title: t('Информация о клиенте', 'Клиент туралы ақпарат'),
        rows: [
          { label: 'Клиент', value: client?.name ?? null },
          { label: 'Компания', value: client?.company ?? null },
          { label: 'E-mail', value: client?.email ?? null },
          { label: t('Контакты', 'Байланыстар'), value: client?.phone ?? null },
        ],
      },
      {
        key: 'executors',
        title: t('Исполнители', 'Орындаушылар'),
        rows: [
          { label: 'Инспектор', value: peopleText(l10n, staff.inspectors) },
          { label: t('Пробоотборщик', 'Сынама алушы'), value: peopleText(l10n, staff.samplers) },
        ],
      },
    );
  }
  const cargo: DetailRow[] = [
    { label: t('Культура', 'Дақыл'), value: summary.culture },
    { label: t('Класс', 'Сынып'), value: detail.grainClass },
    { label: 'Стандарт', value: detail.standard },
    { label: t('Масса партии', 'Партия салмағы'), value: formatWeight(summary.weight) },
    { label: t('Отбор проб', 'Сынама алу'), value: detail.sampleSelection },
    { label: t('Планируемая дата отгрузки', 'Жөнелтудің жоспарланған күні'), value: summary.shipmentDate },
  ];
  if (staff !== null) {
    cargo.push({ label: t('Методы испытаний', 'Сынақ әдістері'), value: staff.testMethods.join('\n') });
    if (staff.screeningType !== null) {
      const agreed = staff.screeningAgreed ? ` · ${t('согласован', 'келісілген')}` : '';
      cargo.push({ label: 'Скрининг', value: `${staff.screeningType}${agreed}` });
    }
  }
  sections.push(
    { key: 'cargo', title: t('Груз', 'Жүк'), rows: cargo },
    {
      key: 'route',
      title: t('Маршрут', 'Бағыт'),
      rows: [
        { label: 'Станция', value: summary.station },
        { label: 'Элеватор', value: summary.elevator },
        { label: t('Пункт назначения (станция)', 'Баратын жері (станция)'), value: summary.destination },
        { label: t('Пункт назначения (страна)', 'Баратын жері (ел)'), value: detail.destinationCountry },
        { label: t('Получатель', 'Алушы'), value: detail.consignee },
        { label: t('№ контракта, дата', 'Келісімшарт №, күні'), value: detail.contract },
      ],
    },
    {
      key: 'application',
      title: t('Заявка', 'Өтінім'),
      rows: [
        { label: t('Дата принятия', 'Қабылданған күні'), value: formatDateTime(summary.acceptedAt) },
        { label: 'Филиал', value: detail.branch },
        { label: t('Страна заявителя', 'Өтініш берушінің елі'), value: detail.country },
        { label: t('Область', 'Облыс'), value: detail.region },
        { label: t('Адрес', 'Мекенжай'), value: detail.address },
        { label: t('Комментарий', 'Түсініктеме'), value: detail.comment },
      ],
    },
  );
  return sections;
}

/** "ID n · подана …" under the title. */
export function filedLine(l10n: AppLocalizations, detail: ApplicationDetail): string {
  const at = formatDateTime(detail.summary.createdAt);
  return l10n.tr(`ID ${detail.summary.id} · подана ${at}`, `ID ${detail.summary.id} · ${at} берілді`);
}

export function offlineBannerText(l10n: AppLocalizations, cachedAt: Date): string {
  const at = formatDateTime(cachedAt);
  return l10n.tr(`Нет связи. Карточка от ${at}`, `Байланыс жоқ. ${at} картасы`);
}

/** The rejection box's text, or none when the status is not a rejection (the flow shows then). */
export function rejectionText(l10n: AppLocalizations, detail: ApplicationDetail): string | null {
  if (detail.summary.status?.color !== 'red') return null;
  const reason = detail.rejectReason;
  return reason === ''
    ? l10n.tr('Заявка отклонена', 'Өтінім қабылданбады')
    : l10n.tr(`Заявка отклонена: ${reason}`, `Өтінім қабылданбады: ${reason}`);
}

export type FlowStepState = 'done' | 'current' | 'later';

/** Each step before the current one is done; with no current status in the flow all are later. */
export function flowStates(flow: readonly ApplicationStatus[], current: ApplicationStatus | null): FlowStepState[] {
  const index = current === null ? -1 : flow.findIndex((s) => s.id === current.id);
  return flow.map((_, i) => (index < 0 || i > index ? 'later' : i < index ? 'done' : 'current'));
}

export function flowSince(l10n: AppLocalizations, at: Date): string {
  const text = formatDateTime(at);
  return l10n.tr(`с ${text}`, `${text} бастап`);
}

/** Indented only under a parent that is in the same list. */
export function isChildIndicator(indicator: ApplicationIndicator, all: readonly ApplicationIndicator[]): boolean {
  return indicator.parentId !== null && all.some((i) => i.requirementId === indicator.parentId);
}

export function indicatorsTitle(l10n: AppLocalizations, count: number): string {
  return l10n.tr(`Требования НД (${count})`, `НҚ талаптары (${count})`);
}

/** The labelled lines of a sample card, those with a value. */
export function sampleLines(l10n: AppLocalizations, sample: ApplicationSample): string[] {
  const t = l10n.tr;
  const weight = [sample.sampleWeight, sample.unit].filter((p) => p !== '').join(' ');
  return [
    [t('Дата', 'Күні'), sample.date],
    [t('Масса партии', 'Партия массасы'), sample.lotWeight],
    [t('Масса пробы', 'Сынама массасы'), weight],
    ['Нетто, МТ', sample.net],
    [t('Штрих код', 'Штрихкод'), sample.barcode],
  ]
    .filter(([, value]) => value !== '')
    .map(([label, value]) => `${label}: ${value}`);
}

/** The service's name: in Kazakh the catalogue's title of its code when there is one. */
export function serviceName(l10n: AppLocalizations, service: ApplicationService): string {
  if (!isRussian(l10n)) {
    const own = l10n.serviceTitle(service.code);
    if (own !== '') return own;
  }
  return service.title;
}

/** A client edits while the application waits for approval; staff only when the director may. */
export function canEdit(role: string | null, detail: ApplicationDetail): boolean {
  if (!isStaffRole(role) && detail.summary.status?.id === 438) return true;
  return detail.staff?.directorEdits === true;
}
