/*
 * Turns an application into the record that a client or a staff member receives. Both paths start
 * from the same common part; the staff path adds people, indicators and samples, then the sections
 * that belong to the role. The application's own `fields` are spread last on both paths, so they
 * override anything computed here. Nothing is stored: a record is rebuilt from the application's
 * current status on each call.
 */
import { actionsFor } from './statusActions.ts';
import { accepted, atWork, contactOf, finished, flowIds, pending, researched, services, statusOf } from './catalog.ts';
import type { Application, World } from './world.ts';

const pdfType = 'application/pdf';
const xlsxType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The tabs an application's inspection offers; the document tabs differ by application. */
export function inspectionTabsOf(a: Application): { key: string; title: string }[] {
  const rows = [
    { key: 'carriage', title: 'Вагоны' },
    { key: 'quality_table', title: 'Таблица качества' },
    { key: 'act_cargo', title: 'Акт взвешивания грузов' },
    { key: 'register_wagon', title: 'Реестр пригодности вагонов' },
  ];
  // Ids 101 to 103 have fixed sets of tabs; the other ids follow the rule in the default branch.
  switch (a.id) {
    case 101:
      return [
        ...rows,
        { key: 'act_weight', title: 'Акт взвешивания' },
        { key: 'protest_letter', title: 'Письмо-протест' },
        { key: 'notification', title: 'Уведомление' },
        { key: 'photo_report', title: 'Фотоотчёт' },
      ];
    case 102:
      return [rows[0]!, { key: 'act_weight', title: 'Акт взвешивания' }];
    case 103:
      // No wagons yet, and a tab the app does not know yet.
      return [rows[0]!, rows[2]!, rows[3]!, { key: 'seal_registry', title: 'Реестр пломб' }, { key: 'act_weight', title: 'Акт взвешивания' }];
    default:
      // Ids below 100 get the four basic tabs. From 104 on, the weighing act is added, and the
      // sampling act too when the id divides by 3: 104 has five tabs, 105 has six.
      return a.id < 100 ? rows : [...rows, { key: 'act_weight', title: 'Акт взвешивания' }, ...(a.id % 3 === 0 ? [{ key: 'sampling_act', title: 'Акт отбора проб' }] : [])];
  }
}

/** The laboratory samples of an application, as its card lists them. */
export type SampleLine = { id: number; sample: string; date: string; lot_weight: string; sample_weight: string; unit: string; net: string; barcode: string };

/** What the client's own path answers: the record without the staff keys. */
export function clientRecord(_world: World, a: Application): Record<string, unknown> {
  return { ...common(a), ...a.fields };
}

/** The staff path's record for a role: the staff block and the summaries of that role's sections. */
export function staffRecord(world: World, a: Application, role: string, samples: SampleLine[] | null): Record<string, unknown> {
  // An indicator's `parent_id` refers to another row's `requirement_id`, not its `id`: the mineral
  // admixture hangs under 11, the weeds. The last row's parent 99 matches no row in the list, and
  // that row has no `contract` or `result` key. The filled results appear only once research has
  // begun.
  const record: Record<string, unknown> = {
    ...common(a),
    client: contactOf(String(a.item['client'] ?? '')),
    inspectors: world.inspectorNames(a),
    samplers: world.samplerNames(a),
    test_methods: ['ГОСТ 13586.5-2015', 'ГОСТ 30483-97'],
    screening: a.screening ? { type: 'Полный', agreed: a.id % 2 === 0 } : null,
    indicators: [
      { id: 1, requirement_id: 10, parent_id: null, name: 'Влажность', norm: 'не более 14,0 %', type: '%', contract: 'не более 13,5 %', result: world.researchBegun(a) ? '12,8' : '' },
      { id: 2, requirement_id: 11, parent_id: null, name: 'Сорная примесь', norm: 'не более 2,0 %', type: '%', contract: '', result: '' },
      { id: 3, requirement_id: 12, parent_id: 11, name: 'в т. ч. минеральная примесь', norm: 'не более 0,3 %', type: '', contract: '', result: world.researchBegun(a) ? '0,1' : '' },
      { id: 4, requirement_id: 13, parent_id: 99, name: 'Зараженность вредителями', norm: 'не допускается', type: '', additional: true },
    ],
    samples,
  };
  // A section that doesn't belong to the role is undefined here, and the loop below then leaves
  // its key out of the record altogether.
  const summaries = {
    inspection: role === 'inspector' || role === 'sampler' ? { editable: world.inspectionEditable(a), tabs: inspectionTabsOf(a) } : undefined,
    laboratory: ['laboratory', 'laboratory_manager', 'screening'].includes(role) ? laboratory(a, role) : undefined,
    director: role === 'director' ? director(a) : undefined,
  };
  for (const key of ['inspection', 'laboratory', 'director'] as const) {
    // A key present in `a.summaries` wins even when its value is null, which hides the section.
    // Testing with `in` rather than for a value is what makes that possible. The override applies
    // whatever the role is.
    const value = key in a.summaries ? a.summaries[key] : summaries[key];
    if (value !== undefined && value !== null) record[key] = value;
  }
  return { ...record, ...a.fields };
}

/**
 * The application's `item` is spread first, so the keys written after it replace its own, `status`
 * among them. Service codes become catalogue entries, and a code the catalogue doesn't know is
 * dropped.
 */
function common(a: Application): Record<string, unknown> {
  const red = a.status.color === 'red';
  // Used for file names only: an application with no number, or an empty one, falls back to its
  // id, so id 104 gives "Договор 104.pdf".
  const number = String(a.item['number'] ?? '') || String(a.id);
  return {
    ...a.item,
    status: { ...a.status },
    flow: flowIds.map(statusOf),
    status_changed_at: a.statusChangedAt,
    reject_reason: red ? a.rejectReason : '',
    class: '3',
    standard: 'ГОСТ 9353-2016',
    sample_selection: 'Силами инспекции',
    destination_country: 'Узбекистан',
    consignee: 'ООО «Ташкент Дон Савдо»',
    contract: '№ 17/26 от 12.01.2026',
    country: 'Казахстан',
    region: 'Акмолинская область',
    branch: a.item['branch'] ?? null,
    address: 'г. Астана, ул. Кенесары, 40',
    comment: '',
    services: a.services.map((code) => services.find((sv) => sv.code === code)).filter((s) => s !== undefined),
    // The files the client attached when filing; the documents' downloads serve the same keys.
    files: [
      { id: 1, key: 'contract', group: 'Договор', name: `Договор ${number}.pdf`, size: 24_576, content_type: pdfType },
      ...(a.showcase
        ? [
            { id: 2, key: 'act', group: 'Акт инспекции', name: `Акт инспекции ${number}.pdf`, size: 1_500_000, content_type: pdfType },
            { id: 3, key: 'weights', group: 'Приложение', name: 'Весовая ведомость.xlsx', size: 7_168, content_type: xlsxType },
          ]
        : []),
    ],
  };
}

/**
 * The screening role sees no quality table or results, but always its own screening part; other
 * roles see that part only if the application has screening. `generate` is empty unless the status
 * is at work or researched, and names screening only when the application has it, even for the
 * screening role.
 */
function laboratory(a: Application, role: string): Record<string, unknown> {
  const id = a.status.id;
  const actions = actionsFor(role, id);
  return {
    quality_table: role !== 'screening',
    results: role !== 'screening',
    screening: a.screening || role === 'screening',
    actions,
    generate: id === atWork || id === researched ? ['laboratory', ...(a.screening ? ['screening'] : [])] : [],
  };
}

/**
 * Each permission is worked out from the current status alone, so a status change takes effect the
 * next time the record is built. Status 441 is compared as a plain number, while the others come
 * from the catalogue.
 */
function director(a: Application): Record<string, unknown> {
  const id = a.status.id;
  return {
    edit: id === pending,
    actions: actionsFor('director', id),
    assign: id === accepted || id === atWork,
    update_files: id === 441 || id === researched || id === finished,
  };
}
