/*
 * Serves the weighing act and the wagon register of one inspection: two reads that answer a whole
 * tab and four saves. Rows are not stored as a list; a read joins the ticked carriages and the
 * hand-row ids with the values the acts store keeps under the row id. A save passes the lock, then
 * collects field errors and writes nothing unless there are none. Uploaded files land in the
 * application's own files, while the act, the register and their rows hold just file ids. Both
 * tabs share the file and number helpers.
 */
import { errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost, Route } from '../registry.ts';
import type { StoredCarriage } from './inspection.ts';
import { locked, namedCarriage, savedOnce, trimmedText, type WithWorld } from './inspectionRecords.ts';
import { emptyActRow, emptyRegisterRow, type ActRegisters, type ActRow, type RegisterRowFields } from '../world/index.ts';

/** What the weighing act and the wagon register need of an application's inspection world. */
export interface ActWorld {
  id: number;
  number: string;
  editable: boolean;
  carriages: Omit<StoredCarriage, 'quality_table'>[];
  files: { id: number; name: string; text: string }[];
}

export interface ActWorlds {
  withWorld: WithWorld<ActWorld>;
}

type FieldError = { field: string; message: string };

const transportTypes = [
  { id: 1, name: 'Вагон' },
  { id: 2, name: 'Автомобиль' },
];
const weighingOptions = [
  { id: 1, name: 'Да' },
  { id: 2, name: 'Нет' },
];
const checks = [
  { code: 'floor', name: 'Пол вагона' },
  { code: 'walls', name: 'Стены и крыша' },
  { code: 'hatches', name: 'Люки и двери' },
];
const checkValues = [
  { id: 1, name: 'Соответствует' },
  { id: 2, name: 'Не соответствует' },
];
const measures = [
  { id: 1, name: 'Очистка' },
  { id: 2, name: 'Мойка' },
  { id: 3, name: 'Дезинсекция' },
];
const infestation = [
  { id: 1, name: 'Не заражён' },
  { id: 2, name: 'Заражён' },
];
const wagonTypes = [
  { id: 1, name: 'Крытый' },
  { id: 2, name: 'Зерновоз' },
  { id: 3, name: 'Полувагон' },
];

/** A carriage's row: its id times ten plus the tab's place among the row tabs. */
const actRowId = (carriageId: number) => carriageId * 10;
/**
 * Carriage 7 has row 71 here and row 70 in the act, so a row id also tells the two tabs apart.
 */
const registerRowId = (carriageId: number) => carriageId * 10 + 1;

const idsOf = (value: unknown) => (Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number') : []);
/**
 * Takes '-3' and '12.5'; refuses an empty text, '12,5', '.5' and '1e3'. Some callers rely on the
 * refusal of empty text to make a field required.
 */
const isNumber = (text: string) => /^-?\d+(\.\d+)?$/.test(text);

/**
 * Subtracts as numbers and answers text, empty while either weight is not a number yet. Rounding
 * to three places hides binary noise: '0.3' less '0.1' is 0.19999999999999998, toFixed makes it
 * '0.200', and Number drops the zeros to leave '0.2'.
 */
const net = (gross: string, tare: string) => (isNumber(gross) && isNumber(tare) ? String(Number((Number(gross) - Number(tare)).toFixed(3))) : '');

/** One endpoint of the act or the register: the application's inspection, the request, the world's acts. */
export type ActHandler = (w: ActWorld, request: ApiRequest, acts: ActRegisters) => ApiAnswer;

const filesOf = (w: ActWorld, ids: number[]) =>
  w.files.filter((f) => ids.includes(f.id)).map((f) => ({ id: f.id, name: f.name, size: Buffer.byteLength(f.text, 'latin1') }));
/** The kept files of a record after its save: the old ones not removed, then the uploads. */
const keptFiles = (w: ActWorld, request: ApiRequest, ids: number[], record: Record<string, unknown>, acts: ActRegisters) => {
  const remove = idsOf(record['remove_files']);
  // A removed file loses its id here but remains in w.files. The record's own list is not touched.
  const kept = ids.filter((id) => !remove.includes(id));
  // From here w.files changes, so callers run this after their checks; called earlier, a refused
  // save would still leave its uploads behind.
  for (const file of request.files) {
    const id = acts.newFileId();
    w.files.push({ id, name: file.filename, text: file.bytes.toString('latin1') });
    kept.push(id);
  }
  return kept;
};
const fileErrors = (request: ApiRequest, ids: number[], record: Record<string, unknown>, required: boolean): FieldError[] => {
  const tooBig = request.files.find((f) => f.bytes.length > 20 * 1024 * 1024);
  if (tooBig) return [{ field: 'files', message: `Файл «${tooBig.filename}» больше 20 МБ` }];
  const remove = idsOf(record['remove_files']);
  // Counts what would remain after the save: two files held, both removed and none uploaded gives
  // 0 and is refused, while one upload makes it 1 and passes.
  if (required && ids.filter((id) => !remove.includes(id)).length + request.files.length === 0) {
    return [{ field: 'files', message: 'Приложите хотя бы один файл' }];
  }
  return [];
};

// The weighing act

const actRows = (w: ActWorld, acts: ActRegisters) => {
  const s = acts.of(w.id);
  const show = (id: number, saved: ActRow) => {
    const c = w.carriages.find((k) => k.id === saved.carriage);
    // fileIds is set to undefined over the spread copy, which JSON.stringify leaves out, so the
    // answer describes files without the raw id list.
    const base = { ...saved, id, files: filesOf(w, saved.fileIds), fileIds: undefined };
    // Without a carriage the net is worked out on each read from the typed gross and tare, not
    // stored, and the transport type id is swapped for its whole option.
    if (!c) {
      const type = transportTypes.find((t) => t.id === saved.transport_type) ?? null;
      return { ...base, carriage: null, date: null, transport_type: type, net_weight: net(saved.gross_weight, saved.tare) };
    }
    // The carriage's fields come after the spread and win over those saved in the row, so a later
    // change to the carriage shows here without saving the row again.
    return {
      ...base,
      carriage: c.id,
      date: c.date,
      transport_type: c.transport_type,
      platforms: c.platforms,
      transport: c.transport,
      tare: c.tara,
      gross_weight: c.gross,
      net_weight: c.net_weight,
      author: saved.author ?? c.author,
    };
  };
  // Setting carriage after the saved values ties a ticked carriage's row to that carriage,
  // whatever the saved row names. A row not saved yet shows from an empty one, and the filter
  // hides an unticked carriage's row without deleting its values.
  return [
    ...w.carriages.filter((c) => c.act_cargo).map((c) => show(actRowId(c.id), { ...(s.actRows.get(actRowId(c.id)) ?? emptyActRow()), carriage: c.id })),
    ...s.actHandRows.map((id) => show(id, s.actRows.get(id) ?? emptyActRow())),
  ];
};

const actTab = (w: ActWorld, acts: ActRegisters) => {
  const { fileIds, ...header } = acts.of(w.id).act;
  return {
    editable: w.editable,
    header: { ...header, number: w.number, weighting_GOST: 'ГОСТ 30414-96', weight_inspection_act: '17', files: filesOf(w, fileIds) },
    rows: actRows(w, acts),
    carriages: structuredClone(w.carriages),
    options: { weighing_was_carried: weighingOptions, transport_types: transportTypes },
  };
};

/** A save's common steps: the lock, then the record saved once per token. */
const saving =
  (tab: (w: ActWorld, acts: ActRegisters) => Record<string, unknown>, save: (w: ActWorld, record: Record<string, unknown>, request: ApiRequest, acts: ActRegisters) => number | ApiAnswer): ActHandler =>
  (w, request, acts) => {
    if (!w.editable) return locked();
    // The tab goes in as a function so it can be built after the write and show the new state. The
    // callback's number is the id of what was saved; an ApiAnswer is a refusal.
    return savedOnce(request, { tokens: acts.savedTokens, tab: () => tab(w, acts), noData: 'Нет данных' }, (record) => save(w, record, request, acts));
  };
const refused = (errors: FieldError[]) => errorAnswer(422, 'Проверьте поля', 'validation', errors);

const actCargo: ActHandler = (w, _request, acts) => ok(actTab(w, acts));

const actCargoSave = saving(actTab, (w, record, request, acts) => {
  const s = acts.of(w.id);
  const errors: FieldError[] = [];
  const weighing = record['weighing_was_carried'];
  // Compared strictly with the numeric ids, so the text '1' is refused; that is what makes the
  // cast to number below hold.
  if (!weighingOptions.some((o) => o.id === weighing)) errors.push({ field: 'weighing_was_carried', message: 'Заполните поле' });
  const totalError = trimmedText(record, 'total_error_weighing');
  if (totalError !== '' && !isNumber(totalError)) errors.push({ field: 'total_error_weighing', message: 'Введите число' });
  const validUntil = trimmedText(record, 'valid_until');
  if (validUntil !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(validUntil)) errors.push({ field: 'valid_until', message: 'Неверная дата' });
  errors.push(...fileErrors(request, s.act.fileIds, record, false));
  if (errors.length > 0) return refused(errors);
  // The whole header is replaced. The right side is evaluated before the assignment, so keptFiles
  // still reads the old file ids.
  s.act = {
    type_scales: trimmedText(record, 'type_scales'),
    verification_certificate: trimmedText(record, 'verification_certificate'),
    valid_until: validUntil === '' ? null : validUntil,
    or: trimmedText(record, 'or'),
    total: trimmedText(record, 'total'),
    total_error_weighing: totalError,
    weighing_was_carried: weighing as number,
    applicant: trimmedText(record, 'applicant'),
    fileIds: keptFiles(w, request, s.act.fileIds, record, acts),
  };
  return w.id;
});

const actRowSave = saving(actTab, (w, record, request, acts) => {
  const s = acts.of(w.id);
  const id = Number(record['id']);
  // Looks among the rows now shown, so a save can fill in a row but not create one, and an
  // unticked carriage's row cannot be saved.
  if (!actRows(w, acts).some((r) => r.id === id)) return errorAnswer(404, 'Строка не найдена', 'not_found');
  // Three outcomes matter below: undefined is refused, null means a row typed by hand, and a
  // carriage supplies the shown wagon data itself.
  const carriage = namedCarriage(w.carriages, record);
  const saved = s.actRows.get(id) ?? emptyActRow();
  const errors: FieldError[] = [];
  if (carriage === undefined) errors.push({ field: 'carriage', message: 'Вагон не найден' });
  if (carriage === null) {
    if (!transportTypes.some((t) => t.id === record['transport_type'])) errors.push({ field: 'transport_type', message: 'Заполните поле' });
    if (trimmedText(record, 'transport') === '') errors.push({ field: 'transport', message: 'Заполните поле' });
    for (const key of ['tare', 'gross_weight']) if (!isNumber(trimmedText(record, key))) errors.push({ field: key, message: 'Введите число' });
  }
  for (const key of ['weight_ttn', 'quantity']) {
    const t = trimmedText(record, key);
    if (t !== '' && !isNumber(t)) errors.push({ field: key, message: 'Введите число' });
  }
  errors.push(...fileErrors(request, saved.fileIds, record, true));
  if (errors.length > 0) return refused(errors);
  // Reached with no errors, so carriage is a found one or null here. On a carriage transport_type
  // is stored as null, because actRows shows the carriage's own.
  s.actRows.set(id, {
    carriage: carriage?.id ?? null,
    transport_type: carriage ? null : (record['transport_type'] as number),
    platforms: trimmedText(record, 'platforms'),
    transport: trimmedText(record, 'transport'),
    tare: trimmedText(record, 'tare'),
    tare_time: trimmedText(record, 'tare_time'),
    gross_weight: trimmedText(record, 'gross_weight'),
    gross_weight_time: trimmedText(record, 'gross_weight_time'),
    weight_ttn: trimmedText(record, 'weight_ttn'),
    railway_seals: trimmedText(record, 'railway_seals'),
    quantity: trimmedText(record, 'quantity'),
    fileIds: keptFiles(w, request, saved.fileIds, record, acts),
    author: 'Инспектор',
  });
  return id;
});

// The wagon register

const registerRows = (w: ActWorld, acts: ActRegisters) => {
  const s = acts.of(w.id);
  const show = (id: number, saved: RegisterRowFields) => {
    const c = w.carriages.find((k) => k.id === saved.carriage);
    const base = { ...saved, id, files: filesOf(w, saved.fileIds), fileIds: undefined };
    return c ? { ...base, carriage: c.id, railway_carriage: c.transport, date: c.date, author: saved.author ?? c.author } : { ...base, carriage: null };
  };
  return [
    ...w.carriages
      .filter((c) => c.register_wagon)
      .map((c) => show(registerRowId(c.id), { ...(s.registerRows.get(registerRowId(c.id)) ?? emptyRegisterRow()), carriage: c.id })),
    ...s.registerHandRows.map((id) => show(id, s.registerRows.get(id) ?? emptyRegisterRow())),
  ];
};

const registerTab = (w: ActWorld, acts: ActRegisters) => {
  const s = acts.of(w.id);
  return {
    editable: w.editable,
    header: { number: w.number, comment: s.register.comment, files: filesOf(w, s.register.fileIds) },
    rows: registerRows(w, acts),
    carriages: structuredClone(w.carriages),
    options: { checks, check_values: checkValues, ...(s.defaultCheck === null ? {} : { default_check: s.defaultCheck }), measures, infestation, types: wagonTypes },
  };
};

const registerWagon: ActHandler = (w, _request, acts) => ok(registerTab(w, acts));

const registerSave = saving(registerTab, (w, record, request, acts) => {
  const s = acts.of(w.id);
  const errors = fileErrors(request, s.register.fileIds, record, false);
  if (errors.length > 0) return refused(errors);
  s.register = { comment: trimmedText(record, 'comment'), fileIds: keptFiles(w, request, s.register.fileIds, record, acts) };
  return w.id;
});

const registerRowSave = saving(registerTab, (w, record, request, acts) => {
  const s = acts.of(w.id);
  const id = Number(record['id']);
  if (!registerRows(w, acts).some((r) => r.id === id)) return errorAnswer(404, 'Строка не найдена', 'not_found');
  const carriage = namedCarriage(w.carriages, record);
  const saved = s.registerRows.get(id) ?? emptyRegisterRow();
  const errors: FieldError[] = [];
  const required = (field: string) => errors.push({ field, message: 'Заполните поле' });
  if (carriage === undefined) errors.push({ field: 'carriage', message: 'Вагон не найден' });
  if (carriage === null) {
    if (trimmedText(record, 'railway_carriage') === '') required('railway_carriage');
    if (!/^\d{4}-\d{2}-\d{2}$/.test(trimmedText(record, 'date'))) required('date');
  }
  // typeof null is 'object', hence the second test. Without a usable object each check is reported
  // as unanswered instead of the lookup throwing.
  const given = typeof record['checks'] === 'object' && record['checks'] !== null ? (record['checks'] as Record<string, unknown>) : {};
  const answers: Record<string, number | null> = {};
  // Walks the known checks, not the sent keys, so unknown keys are dropped and an error carries
  // the check's code, such as 'floor', as its field.
  for (const c of checks) {
    const v = given[c.code];
    if (!checkValues.some((o) => o.id === v)) required(c.code);
    // A null here comes with an error from the line above, so none reaches the stored row.
    answers[c.code] = typeof v === 'number' ? v : null;
  }
  // Unknown ids are dropped, not refused: [2, 9] is saved as [2], while [9] becomes empty and is
  // refused.
  const actions = idsOf(record['actions_taken_eliminate']).filter((id) => measures.some((m) => m.id === id));
  if (actions.length === 0) required('actions_taken_eliminate');
  const grade = record['wagon_infestation'];
  if (!infestation.some((o) => o.id === grade)) required('wagon_infestation');
  const types = idsOf(record['type']).filter((id) => wagonTypes.some((t) => t.id === id));
  if (types.length === 0) required('type');
  errors.push(...fileErrors(request, saved.fileIds, record, true));
  if (errors.length > 0) return refused(errors);
  // On a carriage the typed wagon and date are blanked, since registerRows takes both from the
  // carriage. A typed row keeps them, as nothing else holds them.
  s.registerRows.set(id, {
    carriage: carriage?.id ?? null,
    railway_carriage: carriage ? '' : trimmedText(record, 'railway_carriage'),
    date: carriage ? null : trimmedText(record, 'date'),
    fumigation: record['fumigation'] === true,
    checks: answers,
    actions_taken_eliminate: actions,
    wagon_infestation: grade as number,
    type: types,
    fileIds: keptFiles(w, request, saved.fileIds, record, acts),
    author: 'Инспектор',
  });
  return id;
});

export const actRoutes: Route<ActHandler>[] = [
  ['GET', '/inspection/act_cargo.php', actCargo],
  ['POST', '/inspection/act_cargo_save.php', actCargoSave],
  ['POST', '/inspection/act_cargo_row_save.php', actRowSave],
  ['GET', '/inspection/register_wagon.php', registerWagon],
  ['POST', '/inspection/register_wagon_save.php', registerSave],
  ['POST', '/inspection/register_wagon_row_save.php', registerRowSave],
];

/**
 * The act of cargo weighing and the wagon fitness register: a row per carriage ticked for each
 * (made when the carriage is saved) and the rows typed by hand, the headers with their files,
 * and the four saves with token de-duplication and field errors.
 */
export function registerInspectionAct(server: FeatureHost, { withWorld }: ActWorlds): void {
  // Taken once, so the routes and the control below work on the same store; putting a new object
  // on the world later would not reach them.
  const acts = server.world.actRegisters;
  for (const [method, path, handler] of actRoutes) server.api.on(method, path, withWorld((w, request) => handler(w, request, acts)));

  // A register without its default answer, as an older portal sends it: {"application": 103, "defaultCheck": null}.
  server.control('register-default', (body) => {
    const id = Number(body['application']);
    const s = acts.of(id);
    s.defaultCheck = typeof body['defaultCheck'] === 'number' ? body['defaultCheck'] : null;
    return { application: id, defaultCheck: s.defaultCheck };
  });
}
