/*
 * Serves the document tabs of an inspection: reading a tab, saving a document and deleting one.
 * schemaOf sits at the centre, since its fields shape the form sent out, pick the summary lines in
 * tabAnswer and drive the checks in documentErrors, so a change there moves all three. Documents
 * live in a shared store per application and tab; their uploads go into the application's files
 * and are tied to them by fileIds. A write settles the tab first, then the lock, then the
 * document, and tabAnswer builds its answer from the changed store.
 */
import { errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost, Route } from '../registry.ts';
import { locked, savedOnce, type WithWorld } from './inspectionRecords.ts';
import { companyStamp } from '../world/clock.ts';
import type { InspectionDocuments, StoredDocument } from '../world/index.ts';

/** What the document tabs need of an application's inspection world. */
export interface DocumentsWorld {
  id: number;
  editable: boolean;
  carriages: { id: number; transport: string }[];
  files: { id: number; name: string; text: string }[];
}

/**
 * The keys double as the list of tabs: tabOf refuses a tab with no title, so a new tab needs an
 * entry here as well as a case in schemaOf.
 */
export const documentTabTitles: Record<string, string> = {
  protest_letter: 'Письмо-протест',
  information_letter: 'Информационное письмо',
  notification: 'Уведомление',
  act_weight: 'Акт взвешивания',
  send_sample: 'Отправка образцов',
  sampling_act: 'Акт отбора проб',
  sampling_report: 'Отчёт об отборе проб',
};

type Field = Record<string, unknown> & { code: string; type: string; label: string };

/**
 * One object shared by several schemas, so changing it in place would change them all. Its code is
 * the field name that documentErrors gives a file that is too big.
 */
const files: Field = { code: 'files', type: 'files', label: 'Файлы' };
const text = (code: string, label: string, extra: Record<string, unknown> = {}): Field => ({ code, type: 'text', label, ...extra });
const number = (code: string, label: string, extra: Record<string, unknown> = {}): Field => ({ code, type: 'number', label, ...extra });
/**
 * An option without a code gets an empty one, and disabled appears as a key just when it is true,
 * so [1, 'Астана'] gives id, name and code '' and nothing more.
 */
const options = (...names: [id: unknown, name: string, code?: string, disabled?: boolean][]) =>
  names.map(([id, name, code, disabled]) => ({ id, name, code: code ?? '', ...(disabled ? { disabled: true } : {}) }));

const allPoints = Array.from({ length: 12 }, (_, k) => k + 1);

/** The schema of each document tab; between them they use every field type the form knows. */
function schemaOf(tab: string, world: DocumentsWorld, remark = ''): { calculator: string | null; fields: Field[] } {
  const carriages = world.carriages.map((c) => ({ id: c.id, name: c.transport, code: '' }));
  switch (tab) {
    // required_if names the scale option by its code, 'wagon', and not by its id, 1, so the two
    // texts must change together. remark is the caller's text, offered as the default of the html
    // field.
    case 'act_weight':
      return {
        calculator: null,
        fields: [
          text('place', 'Место взвешивания', { required: true, suggestions: ['Элеватор', 'Станция'] }),
          {
            code: 'scale',
            type: 'select',
            label: 'Весы',
            options: options([1, 'Вагонные весы', 'wagon'], [2, 'Автомобильные весы', 'auto'], ['old', 'Старые весы', 'old', true]),
          },
          text('scale_number', 'Номер поверки', { required_if: { field: 'scale', value: 'wagon' } }),
          { code: 'calibrated', type: 'flag', label: 'Весы поверены' },
          text('calibration_note', 'Примечание к поверке', { editable_if: 'calibrated' }),
          {
            code: 'wagons',
            type: 'rows',
            label: 'Вагоны',
            columns: [
              text('wagon', '№ вагона'),
              { code: 'carriages', type: 'carriages', label: 'Вагоны из списка', options: carriages },
              { code: 'state', type: 'select', label: 'Состояние', options: options(['ok', 'Исправен'], ['bad', 'Неисправен']) },
            ],
          },
          { code: 'places', type: 'scheme', label: 'Места отбора' },
          { code: 'points', type: 'measurements', label: 'Замеры', points: allPoints, required_points: [1, 2, 3, 4], image: 'scale_points' },
          { code: 'remark', type: 'html', label: 'Замечание', default: remark },
          files,
        ],
      };
    // The one schema that names a calculator; the rest answer null. Here required sits on
    // lot_weight alone, so a save may leave the other figures empty.
    case 'notification':
      return {
        calculator: 'notification',
        fields: [
          number('lot_weight', 'Вес партии, т', { required: true }),
          number('one_percent', '1%'),
          number('two_percent', '2%'),
          number('for_goods_transported', '0,3% за перевозку'),
          number('natural_decline', 'Естественная убыль'),
          number('cargo_discrepancy', 'Расхождение груза'),
          number('number_railway_wagons', 'Количество вагонов'),
          number('less_than_500', 'Менее 500 кг'),
          number('more_than_500_less_than_2000', 'От 500 до 2000 кг'),
          number('total', 'Итого'),
          number('total_difference_cargo', 'Итого расхождение груза'),
          { code: 'is_two_percent', type: 'flag', label: 'Учитывать 2%' },
          { code: 'is_for_goods_transported', type: 'flag', label: 'Учитывать перевозку' },
          { code: 'date', type: 'date', label: 'Дата уведомления' },
          files,
        ],
      };
    case 'protest_letter':
      return {
        calculator: null,
        fields: [
          { code: 'date', type: 'date', label: 'Дата', required: true },
          { code: 'inspector', type: 'inspector', label: 'Инспектор', options: options([3, 'Иванов С. П.'], [4, 'Петров А. А.']) },
          { code: 'culture', type: 'culture', label: 'Культура', options: options([10, 'Пшеница'], [11, 'Ячмень']) },
          { code: 'text', type: 'textarea', label: 'Текст протеста', required: true },
          { code: 'station', type: 'readonly', label: 'Станция', default: 'Алтынколь' },
          files,
        ],
      };
    case 'information_letter':
      return {
        calculator: null,
        fields: [
          text('subject', 'Тема', { required: true }),
          { code: 'branch', type: 'branch', label: 'Филиал', options: options([1, 'Астана'], [2, 'Алматы']) },
          { code: 'time', type: 'time', label: 'Время' },
          { code: 'body', type: 'textarea', label: 'Текст' },
          files,
        ],
      };
    case 'send_sample':
      return {
        calculator: null,
        fields: [
          { code: 'samples', type: 'samples', label: 'Образцы', required: true, options: options([1, 'Образец 1'], [2, 'Образец 2'], [3, 'Образец 3']) },
          { code: 'laboratory', type: 'choice', label: 'Лаборатория', options: options([1, 'Центральная'], [2, 'Портовая']) },
          { code: 'tests', type: 'multiselect', label: 'Испытания', options: options(['moisture', 'Влажность'], ['protein', 'Белок']) },
          number('weight', 'Масса образца, кг'),
        ],
      };
    case 'sampling_act':
      return {
        calculator: null,
        fields: [
          { code: 'sampled_at', type: 'datetime', label: 'Дата и время отбора', required: true },
          { code: 'method', type: 'select', label: 'Способ отбора', options: options([1, 'Щупом'], [2, 'Пробоотборником']) },
          { code: 'places', type: 'scheme', label: 'Места отбора' },
          { code: 'wagons', type: 'rows', label: 'Вагоны', columns: [text('wagon', '№ вагона'), { code: 'carriages', type: 'carriages', label: 'Вагоны из списка', options: carriages }] },
          files,
        ],
      };
    case 'sampling_report':
      return {
        calculator: null,
        fields: [
          text('title', 'Заголовок'),
          { code: 'points', type: 'measurements', label: 'Замеры', points: allPoints, required_points: [1, 2, 3, 4] },
          { code: 'signature', type: 'signature', label: 'Подпись' },
        ],
      };
    default:
      return { calculator: null, fields: [] };
  }
}

/**
 * Text passes as it is and anything else becomes JSON: 12 gives '12', [1, 2] gives '[1,2]', and a
 * missing value gives ''.
 */
const textOf = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v));

/** One document tab endpoint: the application's inspection, the request, and the world's documents. */
export type DocumentHandler = (w: DocumentsWorld, request: ApiRequest, documents: InspectionDocuments) => ApiAnswer;

function tabAnswer(w: DocumentsWorld, tab: string, documents: InspectionDocuments) {
  const schema = schemaOf(tab, w, documents.remark);
  // Summary lines follow the schema's order and take five plain field types; a choice or a table
  // of rows would show as bare ids or JSON. A field with no value keeps its line with an empty
  // text.
  const summaryOf = (d: StoredDocument) =>
    schema.fields
      .filter((f) => ['text', 'textarea', 'html', 'number', 'date'].includes(f.type))
      .map((f) => ({ label: f.label, value: textOf(d.values[f.code]) }));
  // The values are cloned so that changes to the answer cannot reach the stored document.
  return {
    editable: w.editable,
    title: documentTabTitles[tab] ?? '',
    calculator: schema.calculator,
    fields: schema.fields,
    documents: documents.of(w.id, tab).map((d) => ({
      id: d.id,
      number: d.number,
      created_at: d.created_at,
      author: d.author,
      summary: summaryOf(d),
      values: structuredClone(d.values),
      files: w.files.filter((f) => d.fileIds.includes(f.id)).map((f) => ({ id: f.id, name: f.name, size: Buffer.byteLength(f.text, 'latin1') })),
    })),
  };
}

const tabOf = (request: ApiRequest): string | null => {
  // A missing tab parameter becomes '', which has no title and so gives null; the callers turn
  // that into the 404.
  const tab = request.query['tab'] ?? '';
  return documentTabTitles[tab] === undefined ? null : tab;
};
const noTab = () => errorAnswer(404, 'Нет такой вкладки', 'not_found');

const documentsTab: DocumentHandler = (w, request, documents) => {
  const tab = tabOf(request);
  return tab === null ? noTab() : ok(tabAnswer(w, tab, documents));
};

/** The fields a save leaves empty that its tab requires, numbers that are not, files over 20 MB. */
function documentErrors(tab: string, w: DocumentsWorld, values: Record<string, unknown>, request: ApiRequest, remark: string) {
  const errors: { field: string; message: string }[] = [];
  // Walks the top level of the schema, so cells inside a rows field are not checked.
  for (const field of schemaOf(tab, w, remark).fields) {
    const v = values[field.code];
    const empty = v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0);
    if (field['required'] === true && field.type !== 'flag' && empty) errors.push({ field: field.code, message: 'Заполните поле' });
    // A real number skips the pattern, and so does an empty text, which is left to the required
    // test above. '12.5' passes and '12,5' is refused.
    if (field.type === 'number' && typeof v === 'string' && v !== '' && !/^-?\d+(\.\d+)?$/.test(v)) errors.push({ field: field.code, message: 'Введите число' });
  }
  const tooBig = request.files.find((f) => f.bytes.length > 20 * 1024 * 1024);
  if (tooBig) errors.push({ field: 'files', message: `Файл «${tooBig.filename}» больше 20 МБ` });
  return errors;
}

const documentSave: DocumentHandler = (w, request, documents) => {
  const tab = tabOf(request);
  if (tab === null) return noTab();
  if (!w.editable) return locked();
  return savedOnce(request, { tokens: documents.savedTokens, tab: () => tabAnswer(w, tab, documents), noData: 'Нет данных документа' }, (record) => {
    const values = typeof record['values'] === 'object' && record['values'] !== null ? (record['values'] as Record<string, unknown>) : {};
    // The checks, this one and the search for the document below, come before the first write,
    // because an existing document is changed in place.
    const errors = documentErrors(tab, w, values, request, documents.remark);
    if (errors.length > 0) return errorAnswer(422, 'Проверьте поля документа', 'validation', errors);

    const list = documents.of(w.id, tab);
    // No id means a new document. A given id must be in this tab's own list, so a document cannot
    // be saved through another tab; a text that is no number becomes NaN and ends in the 404.
    const id = record['id'] === undefined ? null : Number(record['id']);
    const existing = id === null ? undefined : list.find((d) => d.id === id);
    if (id !== null && !existing) return errorAnswer(404, 'Документ не найден', 'not_found');
    const remove = Array.isArray(record['remove_files']) ? record['remove_files'].map(Number) : [];
    // The right side runs for a new document alone, and after the checks, so a refused save uses
    // up no id. An existing one keeps its number, creation time and author.
    const saved: StoredDocument = existing ?? { id: documents.newId(), number: '', created_at: companyStamp(), author: 'Инспектор', values: {}, fileIds: [] };
    // The values are replaced whole, not merged: a code missing from the save is gone afterwards.
    // The clone cuts the tie to the request's object.
    saved.values = structuredClone(values);
    saved.fileIds = saved.fileIds.filter((f) => !remove.includes(f));
    for (const file of request.files) {
      const fileId = documents.newFileId();
      // latin1 maps each byte to one character, so binary content comes through unchanged and the
      // size can be worked out from the text.
      w.files.push({ id: fileId, name: file.filename, text: file.bytes.toString('latin1') });
      saved.fileIds.push(fileId);
    }
    // An existing document is already in the list, and pushing it again would show it twice.
    if (!existing) list.push(saved);
    return saved.id;
  });
};

const documentDelete: DocumentHandler = (w, request, documents) => {
  const tab = tabOf(request);
  if (tab === null) return noTab();
  if (!w.editable) return locked();
  // The body may be absent, and then id is undefined and matches nothing. The comparison is
  // strict, so the id must come as a number, while the save also takes it as text.
  const id = (request.json as { id?: unknown } | undefined)?.id;
  const list = documents.of(w.id, tab);
  const index = list.findIndex((d) => d.id === id);
  if (index < 0) return errorAnswer(404, 'Документ не найден', 'not_found');
  // Cuts the document out of the list that documents.of handed over, which must be the stored list
  // itself, as the push in documentSave also needs. A repeated delete finds nothing and gets the
  // 404.
  list.splice(index, 1);
  return ok(tabAnswer(w, tab, documents));
};

export const documentRoutes: Route<DocumentHandler>[] = [
  ['GET', '/inspection/documents.php', documentsTab],
  ['POST', '/inspection/document_save.php', documentSave],
  ['POST', '/inspection/document_delete.php', documentDelete],
];

/**
 * The document tabs: a schema per tab, the documents saved in each, and the save (with token
 * de-duplication and refused fields) and the deletion, each answering the tab afresh.
 */
export function registerInspectionDocuments(server: FeatureHost, withWorld: WithWorld<DocumentsWorld>): void {
  // One store for the routes and the control below, so a remark set there is what the next read
  // puts in the schema.
  const documents = server.world.inspectionDocuments;
  for (const [method, path, handler] of documentRoutes) server.api.on(method, path, withWorld((w, request) => handler(w, request, documents)));

  // A test's remark ({"remark": "<b>…</b>"}): the weighing act's schema offers it and its first document carries it.
  server.control('inspection-remark', (body) => {
    documents.remark = typeof body['remark'] === 'string' ? body['remark'] : '';
    const first = documents.of(101, 'act_weight')[0];
    if (first) first.values['remark'] = documents.remark;
    return { remark: documents.remark };
  });
}
