/*
 * Answers the terminal section's requests from one in-memory store, the world's terminal.
 * registerAktau wraps each handler of the route table in a guard that checks user, role and
 * section, then hands it the request and that shared store. Listing, deleting, saving and asking
 * for a schema first go through listOf, which gives the entity and its vessel or a ready refusal.
 * The schema and a save build on the same formFields, so the form a client is shown and the one
 * its values are checked against agree. Whatever a save or a delete changes in the records, the
 * next request sees.
 */
import type { FeatureHost, Route } from '../registry.ts';
import { bytesAnswer, dataOf, errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import { isAnswer } from './users.ts';
import {
  childEntities,
  cultureKinds,
  entities,
  file,
  filterTypes,
  infestationStatuses,
  qualityCodes,
  record,
  terminals,
  types,
  type Entity,
  type Terminal,
  type TerminalRecord,
} from '../world/index.ts';

export { seedWagons, terminalApplications } from '../world/index.ts';

const contentTypes: Record<string, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  jpg: 'image/jpeg',
};

/** The samples of a culture row. */
const samplesOf = (all: TerminalRecord[], culture: TerminalRecord) =>
  all.filter((r) => r.entity === 'quality_table' && r.vessel === culture.vessel && r.values['is_culture'] !== 188 && Number(r.values['culture']) === culture.id);

/** The mean of each quality value over the samples that have it, written as the lab writes it. */
function averages(samples: TerminalRecord[]): { code: string; name: string; value: string }[] {
  // Each code is averaged on its own, and a sample with no number for it is left out rather than
  // counted as 0: "12,5", "13" and a blank give 25.5 / 2 = "12,75". With no numbers at all the
  // value is empty text.
  return qualityCodes.map(([code, name]) => {
    const numbers = samples.map((r) => amount(r.values[code])).filter((n): n is number => n !== null);
    const value = numbers.length === 0 ? '' : (numbers.reduce((a, b) => a + b, 0) / numbers.length).toFixed(2).replace('.', ',');
    return { code, name, value };
  });
}

/** A typed amount: blanks dropped, a comma as the decimal point; none when it is not a number. */
function amount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  // "1 200,5" becomes 1200.5. Just the first comma is replaced, so "1,2,3" ends as NaN and then
  // null.
  const text = value.replace(/\s/g, '').replace(',', '.');
  // Number('') is 0, so without this check a blank field would pass for a real zero.
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The summary's mass: the last cargo's masses added up. */
function vesselMass(all: TerminalRecord[], vessel: number): number {
  // Summed afresh on each call, so it follows every delete and save of cargo. A mass that isn't
  // stored as a number adds 0, and a vessel without cargo gets 0.
  return all
    .filter((r) => r.entity === 'last_cargo' && r.vessel === vessel)
    .reduce((sum, r) => sum + (typeof r.values['mass'] === 'number' ? r.values['mass'] : 0), 0);
}

/**
 * Names each property so that a record's files, which hold the bytes vesselFile sends, stay out of
 * the JSON.
 */
function rowJson(r: TerminalRecord): Record<string, unknown> {
  return {
    id: r.id,
    title: r.title,
    subtitle: r.subtitle,
    fields: r.fields,
    values: r.values,
    application: r.application,
  };
}

const includes = (value: unknown, text: string) => String(value ?? '').toLowerCase().includes(text.toLowerCase());

/**
 * Every filter given must hold, and one that is absent lets the record pass. Query values are
 * text, so type and terminal become numbers before the strict comparison; a record without a
 * terminal fails any terminal filter.
 */
function matches(r: TerminalRecord, q: Record<string, string>): boolean {
  const search = q['search'];
  // The search is a whole id, not part of one: "12" finds record 12 but not 120.
  if (search !== undefined && search !== '' && String(r.id) !== search.trim()) return false;
  if (q['type'] !== undefined && r.type !== Number(q['type'])) return false;
  if (q['terminal'] !== undefined && r.terminal !== Number(q['terminal'])) return false;
  const application = q['application'];
  if (application !== undefined && !(String(r.application?.id ?? '') === application || includes(r.title, application))) return false;
  for (const key of ['client', 'station', 'elevator', 'culture']) {
    const text = q[key];
    if (text !== undefined && !includes(r.values[key], text)) return false;
  }
  return true;
}

const positiveInt = (text: string | undefined, fallback: number) => {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

interface SchemaField {
  code: string;
  name: string;
  type: string;
  required?: boolean;
  readonly?: boolean;
  only?: string;
  options?: { id: number; name: string }[];
}

/** The form of each entity; the quality table's culture choice lists the vessel's culture rows. */
function formFields(entity: Entity, cultureRows: TerminalRecord[]): SchemaField[] {
  // The order counts: it is the order of the card's fields and of the required-field errors, and
  // titleOf may take the first filled field as the title. There is no default, so with strict null
  // checks a new Entity needs a case here to compile.
  switch (entity) {
    case 'applications':
      return [
        { code: 'type', name: 'Вид заявки', type: 'list', required: true, options: types.map(({ id, name }) => ({ id, name })) },
        { code: 'terminal', name: 'Терминал', type: 'list', options: terminals },
        { code: 'wagon', name: 'Вагон', type: 'wagon', only: 'application' },
        { code: 'wagon_number', name: 'Номер вагона', type: 'text' },
        { code: 'application', name: 'Заявка', type: 'hidden' },
        { code: 'number_other', name: 'Номер заявки', type: 'text', only: 'other' },
        { code: 'client', name: 'Клиент', type: 'text', required: true },
        { code: 'mass', name: 'Масса, МТ', type: 'number' },
        { code: 'wagon_infestation_status', name: 'Заражённость вагона', type: 'list', options: infestationStatuses },
        { code: 'date_fumigation', name: 'Дата фумигации', type: 'date' },
        { code: 'time_arrival', name: 'Время прибытия', type: 'time' },
        { code: 'files', name: 'Файлы', type: 'file' },
        { code: 'created_by', name: 'Создал', type: 'text', readonly: true },
      ];
    case 'silage':
      return [
        { code: 'silo', name: 'Силос', type: 'text', required: true },
        { code: 'culture', name: 'Культура', type: 'text' },
        { code: 'balance_begin_period', name: 'Остаток на начало периода, МТ', type: 'number' },
        { code: 'coming', name: 'Приход, МТ', type: 'number' },
        { code: 'expenditure', name: 'Расход, МТ', type: 'number' },
        { code: 'balance_end_period', name: 'Остаток на конец периода, МТ', type: 'number' },
        { code: 'note', name: 'Примечание', type: 'text' },
      ];
    case 'vessels':
      return [
        { code: 'name', name: 'Название', type: 'text', required: true },
        { code: 'flag', name: 'Флаг', type: 'text' },
        { code: 'captain', name: 'Капитан', type: 'text' },
        { code: 'files', name: 'Файлы', type: 'file' },
      ];
    case 'last_cargo':
      return [
        { code: 'culture', name: 'Культура', type: 'text', required: true },
        { code: 'mass', name: 'Масса, МТ', type: 'number' },
      ];
    case 'information_hold':
      return [
        { code: 'hold', name: 'Трюм', type: 'number', required: true },
        { code: 'state', name: 'Состояние', type: 'text' },
      ];
    case 'account_time':
      return [
        { code: 'start', name: 'Начало', type: 'text', required: true },
        { code: 'end', name: 'Окончание', type: 'text' },
      ];
    case 'quality_table':
      // The culture field holds the record id of a culture row, which is how samplesOf ties a
      // sample to its culture.
      return [
        { code: 'is_culture', name: 'Вид строки', type: 'list', required: true, options: cultureKinds },
        { code: 'name_culture', name: 'Культура', type: 'text' },
        {
          code: 'culture',
          name: 'Культура',
          type: 'list',
          options: cultureRows.map((r) => ({ id: r.id, name: String(r.values['name_culture'] ?? r.title) })),
        },
        ...qualityCodes.map(([code, name]) => ({ code, name, type: 'number' })),
      ];
  }
}

function schemaOf(entity: Entity, cultureRows: TerminalRecord[]): Record<string, unknown> {
  return {
    fields: formFields(entity, cultureRows),
    types: entity === 'applications' ? types : [],
    filters: entity === 'applications' ? { types: filterTypes, terminals } : null,
  };
}

const wagonsPerPage = 20;

/** What a list field or the wagon shows of a raw value. */
function displayValue(field: SchemaField, values: Record<string, unknown>): unknown {
  // List ids are compared as numbers, so "3" and 3 name the same option; an unknown id shows as
  // empty text. The wagon field shows wagon_number instead of its own value, and files show as
  // their names: "a.pdf, b.jpg".
  const value = values[field.code];
  if (field.type === 'list') return field.options?.find((o) => o.id === Number(value))?.name ?? '';
  if (field.type === 'wagon') return values['wagon_number'] ?? '';
  if (field.type === 'file') return Array.isArray(value) ? value.map((f: { name: string }) => f.name).join(', ') : '';
  // The card shows a stored date as people write it.
  if (field.type === 'date' && typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) return value.split('-').reverse().join('.');
  return value ?? '';
}

/**
 * 0 and false count as filled; spaces alone count as blank.
 */
const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === '';
/** One terminal endpoint: the request and the terminal's store. */
export type AktauHandler = (request: ApiRequest, terminal: Terminal) => ApiAnswer;

const entityOf = (request: ApiRequest): Entity | null => {
  const entity = request.query['entity'] as Entity;
  return entities.includes(entity) ? entity : null;
};

/** The vessel of a child list, required there and refused elsewhere. */
function vesselOf(request: ApiRequest, entity: Entity, terminal: Terminal): number | null | ApiAnswer {
  const given = request.query['vessel'];
  // null is a value to match, not a gap: the handlers compare r.vessel with it strictly, so
  // records of the top lists must carry null.
  if (!childEntities.includes(entity)) return given === undefined ? null : errorAnswer(422, 'Судно не нужно для этого списка', 'bad_vessel');
  const id = Number(given);
  if (!terminal.records.some((r) => r.entity === 'vessels' && r.id === id)) return errorAnswer(404, 'Судно не найдено', 'not_found');
  return id;
}

/** The list and the vessel a request names, or the answer refusing them. */
function listOf(request: ApiRequest, terminal: Terminal): { entity: Entity; vessel: number | null } | ApiAnswer {
  const entity = entityOf(request);
  if (!entity) return errorAnswer(422, 'Неизвестный список', 'bad_entity');
  const vessel = vesselOf(request, entity, terminal);
  // typeof null is 'object' as well, so null is ruled out first; what remains is a refusal to pass
  // on.
  if (vessel !== null && typeof vessel === 'object') return vessel;
  return { entity, vessel };
}

const isListAnswer = (found: { entity: Entity } | ApiAnswer): found is ApiAnswer => !('entity' in found);

const list: AktauHandler = (request, terminal) => {
  const found = listOf(request, terminal);
  if (isListAnswer(found)) return found;
  const { entity, vessel } = found;
  // The quality table lists its culture rows; their samples open from the culture.
  const rows = terminal.records.filter(
    (r) => r.entity === entity && r.vessel === vessel && matches(r, request.query) && (entity !== 'quality_table' || r.values['is_culture'] === 188),
  );
  const page = positiveInt(request.query['page'], 1);
  const { perPage } = terminal;
  // Page 3 at 10 a page is slice(20, 30): of 25 rows it gives the last 5. A page past the end is
  // empty, and total still counts all the matching rows.
  const items = rows.slice((page - 1) * perPage, page * perPage).map(rowJson);
  return ok({ items, page, per_page: perPage, total: rows.length });
};

const item: AktauHandler = (request, terminal) => {
  const id = Number(request.query['id']);
  const vessel = terminal.records.find((r) => r.entity === 'vessels' && r.id === id);
  if (request.query['entity'] !== 'vessels' || !vessel) return errorAnswer(404, 'Запись не найдена', 'not_found');
  const summary = vessel.status == null ? null : { status: vessel.status, mass: vesselMass(terminal.records, id) };
  return ok({ item: rowJson(vessel), summary });
};

const remove: AktauHandler = (request, terminal) => {
  const found = listOf(request, terminal);
  if (isListAnswer(found)) return found;
  const { entity, vessel } = found;
  const id = Number(request.query['id']);
  const target = terminal.records.find((r) => r.entity === entity && r.id === id && r.vessel === vessel);
  if (!target) return errorAnswer(404, 'Запись не найдена', 'not_found');
  const samples = entity === 'quality_table' ? samplesOf(terminal.records, target) : [];
  // One pass drops the record, a culture's samples and, for a vessel, everything filed under it.
  // The entity check matters: deleting an application whose id happened to be 201 must not take
  // the cargo of vessel 201. A new array is assigned, so code has to read terminal.records afresh
  // instead of holding on to the old one.
  terminal.records = terminal.records.filter((r) => r !== target && !samples.includes(r) && !(entity === 'vessels' && r.vessel === id));
  return ok({ ok: true });
};

const vesselFile: AktauHandler = (request, terminal) => {
  const vessel = terminal.records.find((r) => r.entity === 'vessels' && r.id === Number(request.query['vessel']));
  const found = vessel?.files.find((f) => f.id === Number(request.query['file']));
  if (!found) return errorAnswer(404, 'Файл не найден', 'not_found');
  const dot = found.name.lastIndexOf('.');
  // The last dot and the lower case turn "act.v2.PDF" into "pdf". Without the -1 case a name with
  // no dot would be taken whole as its ending.
  const ext = dot === -1 ? '' : found.name.slice(dot + 1).toLowerCase();
  return bytesAnswer(found.bytes, contentTypes[ext] ?? 'application/octet-stream', { filename: found.name, chunkDelayMs: terminal.fileChunkDelayMs });
};

const schema: AktauHandler = (request, terminal) => {
  const found = listOf(request, terminal);
  if (isListAnswer(found)) return found;
  return ok({ schema: schemaOf(found.entity, terminal.cultureRowsOf(found.vessel)) });
};

/** The form a save sends as JSON in its "data" field; none when it is not one. */
function formOf(request: ApiRequest): { values: Record<string, unknown>; removed: unknown[] } | null {
  const data = dataOf(request);
  const sent = data?.['values'];
  const removed = data?.['remove_files'];
  // typeof is 'object' for null and arrays too, hence the extra checks. remove_files must be sent
  // even when nothing is removed, as an empty array.
  if (typeof sent !== 'object' || sent === null || Array.isArray(sent) || !Array.isArray(removed)) return null;
  return { values: sent as Record<string, unknown>, removed };
}

const save: AktauHandler = (request, terminal) => {
  const found = listOf(request, terminal);
  if (isListAnswer(found)) return found;
  const { entity, vessel } = found;
  const form = formOf(request);
  if (!form) return errorAnswer(400, 'Нет данных формы', 'bad_request');
  const { values, removed } = form;
  const id = Number(request.query['id']);
  // 0 asks for a new record; a missing id becomes NaN, matches nothing and gets 404. The vessel
  // must match too, so a child row can't be saved through another vessel.
  const existing = id === 0 ? null : terminal.records.find((r) => r.entity === entity && r.id === id && r.vessel === vessel);
  if (id !== 0 && !existing) return errorAnswer(404, 'Запись не найдена', 'not_found');

  // Errors set through the control refuse one save: they are cleared before the answer goes out.
  // This comes ahead of validation, so even a correct form is refused.
  if (terminal.nextSaveErrors) {
    const errors = terminal.nextSaveErrors;
    terminal.nextSaveErrors = null;
    return errorAnswer(422, errors[0]?.message ?? 'Проверьте поля', 'validation', errors);
  }
  const fields = formFields(entity, terminal.cultureRowsOf(vessel));
  // Just the sent values are checked, not those already stored, so a change has to send the
  // required fields again. No record has been touched up to here, so a refusal leaves the store's
  // records as they were.
  const errors = validate(entity, fields, values);
  if (errors.length > 0) return errorAnswer(422, errors[0]!.message, 'validation', errors);

  // The new id is one above the highest in any list: 1010 gives 1011. The 0 keeps Math.max from
  // returning -Infinity for an empty store, so ids start at 1.
  const rec = existing ?? record(entity, Math.max(0, ...terminal.records.map((r) => r.id)) + 1, '', '', [], { vessel });
  // Sent values go over the stored ones, so a field that isn't sent keeps its value. Working on a
  // copy leaves rec.values as it was, and the file loop below needs that old file list.
  const kept: Record<string, unknown> = { ...rec.values };
  for (const [code, value] of Object.entries(values)) kept[code] = value;
  for (const field of fields.filter((f) => f.type === 'file')) {
    // Stored files are read from rec.values, so whatever the form sent under a file field is
    // replaced. With files 5 and 6 stored, 5 removed and one added as 7, the result is 6, 7.
    const before = Array.isArray(rec.values[field.code]) ? (rec.values[field.code] as { id: number }[]) : [];
    const stay = before.filter((f) => !removed.includes(f.id));
    const added = request.files
      .filter((f) => f.field === `${field.code}[]`)
      .map((f) => {
        const stored = file(terminal.nextFileId++, f.filename, f.bytes);
        // A vessel keeps the whole file, because vesselFile serves its bytes; other records keep
        // just id, name and size.
        if (entity === 'vessels') rec.files.push(stored);
        return { id: stored.id, name: stored.name, size: stored.size };
      });
    kept[field.code] = [...stay, ...added];
  }
  if (entity === 'vessels') rec.files = rec.files.filter((f) => !removed.includes(f.id));
  if (!existing && kept['created_by'] === undefined && entity === 'applications') kept['created_by'] = 'aktau';
  // The server keeps the silage balance; the form only shows it.
  if (entity === 'silage') kept['balance_end_period'] = silageBalance(kept);
  // Order matters: displayValue and titleOf read the finished values, and titleOf may also read
  // rec.fields, so both are set before the title.
  rec.values = kept;
  rec.fields = fields.filter((f) => f.type !== 'hidden').map((f) => ({ code: f.code, name: f.name, value: displayValue(f, kept) }));
  // A record keeps the name it was given when it was made.
  if (!existing) rec.title = titleOf(entity, rec);
  // matches filters on the record's own type, terminal and application, so they are taken out of
  // the values on each save.
  if (entity === 'applications') {
    const linked = terminal.linkedApplication(Number(kept['application'] ?? 0));
    rec.application = linked;
    rec.type = Number(kept['type']);
    rec.terminal = kept['terminal'] == null ? undefined : Number(kept['terminal']);
  }
  if (!existing) terminal.records.push(rec);
  return ok({ item: rowJson(rec) });
};

const wagonList: AktauHandler = (request, terminal) => {
  const search = (request.query['search'] ?? '').trim();
  const page = positiveInt(request.query['page'], 1);
  const found = terminal.wagons.filter((w) => w.number.includes(search));
  const items = found.slice((page - 1) * wagonsPerPage, page * wagonsPerPage).map((w) => ({
    wagon_id: w.id,
    // Some wagons come with their number as a JSON number.
    wagon: w.id % 11 === 0 ? Number(w.number) : w.number,
    application_id: w.applicationId,
    application_number: w.applicationNumber,
  }));
  // No total is sent: a client learns the end from an empty page.
  return ok({ items });
};

const quality: AktauHandler = (request, terminal) => {
  const vessel = Number(request.query['vessel']);
  const culture = terminal.records.find(
    (r) => r.entity === 'quality_table' && r.vessel === vessel && r.id === Number(request.query['culture']) && r.values['is_culture'] === 188,
  );
  if (!culture) return errorAnswer(404, 'Культура не найдена', 'not_found');
  const samples = samplesOf(terminal.records, culture);
  return ok({ culture: rowJson(culture), rows: samples.map(rowJson), average: averages(samples) });
};

export const aktauRoutes: Route<AktauHandler>[] = [
  ['GET', '/aktau/list.php', list],
  ['GET', '/aktau/item.php', item],
  ['POST', '/aktau/delete.php', remove],
  ['GET', '/aktau/file.php', vesselFile],
  ['GET', '/aktau/schema.php', schema],
  ['POST', '/aktau/save.php', save],
  ['GET', '/aktau/wagons.php', wagonList],
  ['GET', '/aktau/quality.php', quality],
];

export function registerAktau(server: FeatureHost): void {
  const { api, users, world } = server;
  // Read once: the handlers keep this object, so changes have to be made in it; assigning a new
  // one to world.terminal would not reach them.
  const terminal = world.terminal;

  // Tests set the page size, slow the file downloads down, refuse the next save and open the section to a second user (until the reset).
  server.control('aktau', (body) => {
    // Each key is optional and one of the wrong type is ignored, so a call can change one setting
    // and leave the others.
    if (typeof body['perPage'] === 'number') terminal.perPage = body['perPage'];
    if (typeof body['openTo'] === 'string') users.findByLogin(body['openTo'])?.roles.forEach((r) => r.sections.push('aktau'));
    if (typeof body['fileChunkDelayMs'] === 'number') terminal.fileChunkDelayMs = body['fileChunkDelayMs'];
    if (Array.isArray(body['saveErrors'])) terminal.nextSaveErrors = body['saveErrors'] as { field?: string; message: string }[];
    return { perPage: terminal.perPage, records: terminal.records.length };
  });

  /** Only a user whose role carries the terminal section, asking as a role they hold. */
  const guarded = (handle: AktauHandler) => (request: ApiRequest) => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    const refused = users.requireRole(request, user);
    if (refused) return refused;
    if (!user.roles.some((r) => r.sections.includes('aktau'))) return errorAnswer(403, 'Нет доступа к разделу «Актау»', 'forbidden');
    return handle(request, terminal);
  };

  for (const [method, path, handler] of aktauRoutes) api.on(method, path, guarded(handler));
}

/** The required fields, a wagon for the system's own applications, and a silo that can't go below nil. */
function silageBalance(values: Record<string, unknown>): number | null {
  const amounts = ['balance_begin_period', 'coming', 'expenditure'].map((code) => amount(values[code]));
  // No amount at all gives null, meaning unknown rather than 0; otherwise a blank counts as 0, so
  // 10, blank and 4 give 6.
  if (amounts.every((a) => a === null)) return null;
  const [begin, coming, expenditure] = amounts.map((a) => a ?? 0) as [number, number, number];
  // Rounds to six decimals to drop floating-point residue: 0.1 + 0.2 is stored as 0.3, not
  // 0.30000000000000004.
  return Math.round((begin + coming - expenditure) * 1e6) / 1e6;
}

function validate(entity: Entity, fields: SchemaField[], values: Record<string, unknown>): { field?: string; message: string }[] {
  const errors: { field?: string; message: string }[] = [];
  for (const field of fields) {
    if (field.required && blank(values[field.code])) errors.push({ field: field.code, message: 'Заполните поле' });
  }
  if (entity === 'applications' && types.find((t) => t.id === Number(values['type']))?.kind === 'application' && blank(values['wagon'])) {
    errors.push({ field: 'wagon', message: 'Выберите вагон' });
  }
  if (entity === 'silage') {
    const begin = amount(values['balance_begin_period']) ?? 0;
    const coming = amount(values['coming']) ?? 0;
    const expenditure = amount(values['expenditure']) ?? 0;
    // Equal amounts pass: 15 out of 10 + 5 empties the silo. The error names no field, as it is
    // about three of them.
    if (expenditure > begin + coming) errors.push({ message: 'Расход больше, чем остаток на начало периода и приход' });
  }
  return errors;
}

function titleOf(entity: Entity, rec: TerminalRecord): string {
  const v = rec.values;
  switch (entity) {
    case 'applications': {
      const number = String(v['wagon_number'] ?? '') !== '' ? `вагон ${String(v['wagon_number'])}` : `№${rec.id}`;
      return `Заявка ${number}`;
    }
    case 'silage':
      return `Силос ${String(v['silo'] ?? '')}`;
    case 'vessels':
      return String(v['name'] ?? '');
    case 'quality_table':
      return v['is_culture'] === 188 ? String(v['name_culture'] ?? '') : `Проба ${rec.id}`;
    default: {
      // The displayed fields are searched, so they must be set first; a hold numbered 3 gets the
      // title "3".
      const first = rec.fields.find((f) => !blank(f.value));
      return first ? String(first.value) : `Запись ${rec.id}`;
    }
  }
}
