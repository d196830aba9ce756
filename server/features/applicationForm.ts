import { dataOf, errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost, Route } from '../registry.ts';
import { seedBranches } from './applications.ts';
import { notFound, catalog, clientRecord, numberFor, staffRecord, type ApplicationForms, type Card, type FieldError, type FormRecord, type World } from '../world/index.ts';
import { companyStamp, wallNow } from '../world/clock.ts';
import { isAnswer, type DemoUser } from './users.ts';

// The application form: its description, the dependent lists, the content of an application
// to edit and the saves, checked as the company's server checks them.

const kazakhstan = 376;

export const formClasses = [
  { id: 1, name: '1 класс' },
  { id: 2, name: '2 класс' },
  { id: 3, name: '3 класс' },
  { id: 4, name: '4 класс' },
];

const grains = [
  { id: 11, name: 'Пшеница мягкая' },
  { id: 12, name: 'Ячмень' },
  { id: 16, name: 'Овёс' },
];
const oilseeds = [
  { id: 13, name: 'Лён масличный' },
  { id: 14, name: 'Подсолнечник' },
];

/** Cultures come grouped; the 4th class has no oilseeds. */
function culturesOf(classId: number) {
  // An unknown class, including the NaN of a missing query value, gives no groups; the save check
  // relies on this to refuse any culture under it.
  if (!formClasses.some((c) => c.id === classId)) return [];
  const groups = [{ group: 'Зерновые', items: grains }];
  if (classId !== 4) groups.push({ group: 'Масличные', items: oilseeds });
  return groups;
}

const allCultures = [...grains, ...oilseeds];

/** Two standards a culture: the first offers sample selections, the second none. */
function standardsOf(cultureId: number) {
  // Ids carry the parent: culture 11 gives 111 and 112. The last digit is also what tells the two
  // standards apart when sample selections are looked up.
  if (!allCultures.some((c) => c.id === cultureId)) return [];
  return [
    { id: cultureId * 10 + 1, name: `ГОСТ ${9300 + cultureId}-2016` },
    { id: cultureId * 10 + 2, name: `СТ РК ${1000 + cultureId}-2008` },
  ];
}

/**
 * The full set of existing standards, used to reject ids that merely look right, such as 113 or
 * 991.
 */
const standardIds = () => allCultures.flatMap((c) => standardsOf(c.id).map((s) => s.id));
/**
 * Undoes the id scheme by dropping the last digit: 112 gives culture 11. It doesn't check that the
 * standard exists.
 */
const cultureOfStandard = (standardId: number) => Math.floor(standardId / 10);

const methodNames = ['Определение влажности', 'Определение сорной примеси', 'Определение натуры'];

/**
 * Appends a digit from 1 to 3 to the standard: 111 gives 1111, 1112 and 1113. More than nine names
 * would break the scheme, because parents are recovered by dividing by ten.
 */
function testMethodsOf(standardId: number) {
  if (!standardIds().includes(standardId)) return [];
  return methodNames.map((name, i) => ({ id: standardId * 10 + i + 1, name: `${name} (${standardId})` }));
}

function sampleSelectionsOf(standardId: number) {
  // Only standards ending in 1 have selections, so 111 gives two and 112 none.
  if (!standardIds().includes(standardId) || standardId % 10 !== 1) return [];
  return [
    { id: 1, name: 'Силами инспекции' },
    { id: 2, name: 'Силами заказчика' },
  ];
}

const indicatorNames = [
  ['Влажность', 'не более 14,0', '%'],
  ['Сорная примесь', 'не более 2,0', '%'],
  ['Натура', 'не менее 730', 'г/л'],
] as const;

/** Each method names one requirement of its own, plus an additional one that is only added by hand. */
function requirementsOf(testMethodId: number) {
  // The method's last digit picks the row: 1112 gives index 1, the second indicator. A digit with
  // no row falls back to the first, so the function always returns two requirements. Their ids
  // append 1 for the ordinary one and 9 for the additional one, here 11121 and 11129.
  const index = (testMethodId % 10) - 1;
  const [name, value, type] = indicatorNames[index] ?? indicatorNames[0];
  return [
    { nd_requirement: testMethodId * 10 + 1, name, value, type, additional: false, parent: null, test_method: testMethodId, contract_prop: '' },
    { nd_requirement: testMethodId * 10 + 9, name: 'Зараженность вредителями', value: 'не допускается', type: '', additional: true, parent: null, test_method: testMethodId, contract_prop: '' },
  ];
}

const regions = [
  { id: 1, name: 'Акмолинская область' },
  { id: 2, name: 'Костанайская область' },
  { id: 3, name: 'Северо-Казахстанская область' },
  { id: 4, name: 'Павлодарская область' },
  { id: 5, name: 'Актюбинская область' },
];

/**
 * Ids come from the position, starting at 1, so inserting a name in the middle renumbers those
 * after it.
 */
export const formElevators = [
  'Элеватор «Шортанды»',
  'Элеватор «Шортандинский»',
  'Костанайский КХП',
  'Элеватор «Тайынша»',
  'Есильский элеватор',
  'Атбасарский ХПП',
  'Кокшетауский элеватор',
].map((name, i) => ({ id: i + 1, name }));

/** Names one of whose words starts with the search text. */
function elevatorsFor(search: string) {
  const needle = search.trim().toLowerCase();
  // Every word starts with the empty string, so without this exit a blank search would list all
  // elevators.
  if (needle === '') return [];
  return formElevators.filter((e) =>
    e.name
      .toLowerCase()
      .split(/[\s«»"]+/)
      .some((word) => word.startsWith(needle)),
  );
}

const countries = [
  { id: kazakhstan, name: 'Казахстан' },
  { id: 643, name: 'Россия' },
  { id: 860, name: 'Узбекистан' },
  { id: 156, name: 'Китай' },
];

const screening = [
  { id: 1, name: 'Полный' },
  { id: 2, name: 'Сокращённый' },
];

const services = [
  { code: 'INSPECTION', title: 'Инспекция при приёмке с выдачей отчёта о результатах' },
  { code: 'SUPERVISION_WEIGHING', title: 'Надзор за взвешиванием с выдачей отчёта о результатах' },
  { code: 'QUANTITY_PASSPORT', title: 'Выдача паспорта или сертификата качества' },
  { code: 'GRAIN_STORAGE', title: 'Измерение количества зерна на хранении в элеваторе' },
  { code: 'FUMIGATION', title: 'Фумигация' },
  { code: 'SAMPLE_PROVIDED', title: 'Предоставленный образец' },
];

/**
 * Sent to the app for display and also quoted in the error messages, so each code in the required
 * list and among the copy files needs an entry here.
 */
export const formLabels: Record<string, string> = {
  CLASS: 'Класс',
  CULTURE: 'Культура',
  STANDARD: 'Стандарт',
  TEST_METHOD: 'Метод испытаний',
  SAMPLE_SELECTION: 'Отбор проб',
  SCREENING: 'Определение остаточного количества пестицидов',
  WEIGHT_PARTY: 'Масса партии (МТ)',
  SHIPMENT_DATE: 'Планируемая дата отгрузки',
  STATION: 'Станция',
  ELEVATOR: 'Элеватор',
  DESTINATION: 'Пункт назначения (станция)',
  DESTINATION_COUNTRY: 'Пункт назначения (страна)',
  AKTAU: 'Актау',
  CONSIGNEE: 'Наименование получателя',
  CONTRACT: '№ контракта, дата контракта',
  BRANCH: 'Филиал',
  COUNTRY: 'Страна заявителя',
  REGIONS: 'Область',
  ADDRESS: 'Адрес',
  OTHER_TEXT: 'Другой вид (текст)',
  ANALYSIS_TEXT: 'Анализ предоставленного образца, количество образцов',
  FILES: 'Файлы',
  COPY_GRAIN: 'Копия зерновой расписки / складской справки',
  COPY_EXPORT: 'Копия экспортного контракта',
};

/**
 * Sent with the form and also walked by the save check, in this order, which fixes the order of
 * the errors for empty fields.
 */
export const formRequired = ['CLASS', 'CULTURE', 'STANDARD', 'TEST_METHOD', 'WEIGHT_PARTY', 'SHIPMENT_DATE', 'STATION', 'CONSIGNEE', 'CONTRACT', 'BRANCH', 'COUNTRY'];

/**
 * One object serves both sides: the app receives it with the form, and the save check reads the
 * service, copy and weight entries from it. Changing one of those changes both together.
 */
const rules = {
  sample_services: ['SAMPLE_PROVIDED'],
  sample_optional: ['SHIPMENT_DATE', 'CONSIGNEE', 'CONTRACT', 'WEIGHT_PARTY'],
  copy_services: ['GRAIN_STORAGE'],
  copy_files: ['COPY_GRAIN'],
  file_extensions: ['pdf', 'jpg', 'jpeg', 'png', 'doc', 'docx', 'xls', 'xlsx'],
  file_max_size: 20_971_520,
  file_max_count: 10,
  weight_max: 15000.999,
};

function formOf(client: { name: string; email: string; phone: string; company: string }) {
  return {
    client,
    labels: formLabels,
    required: formRequired,
    services,
    screening,
    classes: formClasses,
    branches: seedBranches,
    countries,
    kazakhstan_id: kazakhstan,
    rules,
  };
}

const clientOf = (user: DemoUser) => ({ name: user.full_name, email: user.email, phone: '+7 701 555 12 34', company: user.company });


/**
 * Compares strictly, so the number 3 is found but the text "3" is not. The null for no match
 * doubles as the validity test for the class.
 */
const nameIn = (list: { id: number; name: string }[], id: unknown) => list.find((o) => o.id === id)?.name ?? null;

/** A saved application's form as its card shows it. */
function defaultRecord(card: Card): FormRecord {
  // The method ids come from the same standard 111 that is set below, so an untouched record
  // passes the list checks when saved back. The weight keeps only digits, dots and commas of the
  // card's text, "3 500 МТ" becoming "3500", and falls back to 3500 when nothing is left.
  const methods = testMethodsOf(111).map((m) => m.id);
  const viaAktau = card.item['destination'] === 'Актау-порт';
  return {
    values: {
      CLASS: 3,
      CULTURE: 11,
      STANDARD: 111,
      TEST_METHOD: methods,
      SAMPLE_SELECTION: 1,
      SCREENING: card.screening ? 1 : null,
      WEIGHT_PARTY: String(card.item['weight'] ?? '').replace(/[^0-9.,]/g, '') || '3500',
      SHIPMENT_DATE: 'март 2026',
      STATION: String(card.item['station'] ?? ''),
      ELEVATOR: String(card.item['elevator'] ?? ''),
      DESTINATION: String(card.item['destination'] ?? ''),
      DESTINATION_COUNTRY: 860,
      // The server marks the port shipments; the others carry false.
      AKTAU: viaAktau,
      CONSIGNEE: 'ООО «Ташкент Дон Савдо»',
      CONTRACT: '№ 17/26 от 12.01.2026',
      BRANCH: seedBranches.find((b) => b.name === card.item['branch'])?.id ?? 1,
      COUNTRY: kazakhstan,
      REGIONS: 1,
      ADDRESS: 'г. Астана, ул. Кенесары, 40',
      OTHER_TEXT: '',
      ANALYSIS_TEXT: '',
    },
    services: card.services.filter((code) => services.some((s) => s.code === code)),
    indicators: methods.map((m) => ({ nd_requirement: m * 10 + 1, contract_prop: '' })),
    files: [],
  };
}

function editAnswer(card: Card, record: FormRecord) {
  const indicators = record.indicators.map((i) => {
    // A record holds only the requirement's id and its contract text; the rest is rebuilt here.
    // For 11121, dropping the last digit gives method 1112, whose requirements are searched for
    // the id. An id that isn't found keeps its place with blank details.
    const known = requirementsOf(Math.floor(i.nd_requirement / 10)).find((r) => r.nd_requirement === i.nd_requirement);
    return { ...(known ?? { nd_requirement: i.nd_requirement, name: '', value: '', type: '', additional: false, parent: null, test_method: 0 }), contract_prop: i.contract_prop };
  });
  return { id: card.id, number: String(card.item['number'] ?? ''), values: record.values, services: record.services, indicators, files: record.files };
}

/**
 * Zero and false count as filled; only missing values, whitespace text and empty lists are blank.
 */
const blank = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '') || (Array.isArray(value) && value.length === 0);


/** The server's own checks of a save; the same rules the app checks first, and the consistency of the lists. */
function check(values: Record<string, unknown>, chosen: string[], files: string[]): FieldError[] {
  const errors: FieldError[] = [];
  // Choosing the provided-sample service waives the shipment date, consignee, contract and weight,
  // since no party is being shipped under it; the other required fields still apply.
  const sample = chosen.some((s) => rules.sample_services.includes(s));
  for (const code of formRequired) {
    if (sample && rules.sample_optional.includes(code)) continue;
    if (blank(values[code])) errors.push({ field: code, message: `Поле '${formLabels[code]}' должно быть заполнено!` });
  }
  const field = (code: string, message: string) => errors.push({ field: code, message });
  if (!blank(values['CLASS']) && nameIn(formClasses, values['CLASS']) === null) field('CLASS', 'Неизвестный класс');
  // The culture is looked up under the submitted class, so 13 passes with class 3 but not with
  // class 4. With the class missing no culture is offered, and a filled one is refused as well as
  // the empty class.
  if (!blank(values['CULTURE']) && !culturesOf(Number(values['CLASS'])).some((g) => g.items.some((c) => c.id === values['CULTURE']))) {
    field('CULTURE', 'Культура не относится к выбранному классу');
  }
  // The standard is tied to the culture in the same way: culture 13 offers 131 and 132, so 111 is
  // refused.
  if (!blank(values['STANDARD']) && !standardsOf(Number(values['CULTURE'])).some((s) => s.id === values['STANDARD'])) {
    field('STANDARD', 'Стандарт не относится к выбранной культуре');
  }
  const methods = Array.isArray(values['TEST_METHOD']) ? values['TEST_METHOD'] : [];
  const offered = testMethodsOf(Number(values['STANDARD'])).map((m) => m.id);
  // Methods are converted to numbers before comparing, while class, culture and standard must
  // already be numbers. One method outside the standard is enough for a single error on the field.
  if (methods.some((m) => !offered.includes(Number(m)))) field('TEST_METHOD', 'Метод испытаний не относится к выбранному стандарту');
  const weight = typeof values['WEIGHT_PARTY'] === 'string' ? values['WEIGHT_PARTY'].replace(/\s/g, '') : '';
  // Spaces are stripped first and the comma is read as a decimal point: "15 000,999" becomes
  // 15000.999 and just passes, while "15001" exceeds the limit. The pattern allows at most three
  // decimals. An empty weight is left to the required check above.
  if (weight !== '' && (!/^[0-9]{1,6}([.,][0-9]{1,3})?$/.test(weight) || Number(weight.replace(',', '.')) > rules.weight_max)) {
    field('WEIGHT_PARTY', 'Масса партии — число до 15 000,999 МТ');
  }
  const samples = typeof values['ANALYSIS_TEXT'] === 'string' ? values['ANALYSIS_TEXT'].trim() : '';
  // Optional, but when given it must be one to four digits, so "12" passes and "12 шт" does not.
  if (samples !== '' && !/^[0-9]{1,4}$/.test(samples)) field('ANALYSIS_TEXT', 'Количество образцов — целое число');
  // The storage service needs its copy attached. The list of files holds both those kept from
  // earlier saves and those just uploaded, so an edit need not upload the copy again.
  if (chosen.some((s) => rules.copy_services.includes(s))) {
    for (const code of rules.copy_files) if (!files.includes(code)) field(code, `Поле '${formLabels[code]}' должно быть заполнено!`);
  }
  // Has no field, because the choice of services isn't one of the form's values.
  if (chosen.length === 0) errors.push({ message: 'Выберите хотя бы одну услугу' });
  return errors;
}

/**
 * A save after reading, with each part present: missing text is empty and missing lists are empty,
 * so later steps needn't test for absence.
 */
interface SaveData {
  formToken: string;
  values: Record<string, unknown>;
  services: string[];
  indicators: { nd_requirement: number; contract_prop: string }[];
  removeFiles: number[];
}

/**
 * Returns either the data or a ready refusal. Callers tell them apart by the kind key, so SaveData
 * must never gain a key of that name.
 */
function readData(request: ApiRequest): SaveData | ApiAnswer {
  const d = dataOf(request);
  if (d === null) return errorAnswer(400, 'Нет данных заявки', 'bad_request');
  // Values that are missing or a list become an empty object, which the checks then report field
  // by field instead of the read failing.
  const values = typeof d['values'] === 'object' && d['values'] !== null && !Array.isArray(d['values']) ? (d['values'] as Record<string, unknown>) : {};
  const list = (v: unknown) => (Array.isArray(v) ? v : []);
  // Services become text, and removal ids become numbers so that they can match the stored file
  // ids. Indicator entries that aren't objects are dropped.
  return {
    formToken: typeof d['form_token'] === 'string' ? d['form_token'] : '',
    values,
    services: list(d['services']).map(String),
    indicators: list(d['indicators'])
      .filter((i): i is Record<string, unknown> => typeof i === 'object' && i !== null)
      .map((i) => ({ nd_requirement: Number(i['nd_requirement']), contract_prop: String(i['contract_prop'] ?? '') })),
    removeFiles: list(d['remove_files']).map(Number),
  };
}

/** The card's record keys that the form's values decide. */
function cardFields(values: Record<string, unknown>): Record<string, unknown> {
  const culture = allCultures.find((c) => c.id === values['CULTURE'])?.name ?? null;
  const standard = standardsOf(Number(values['CULTURE'])).find((s) => s.id === values['STANDARD'])?.name ?? null;
  // A value that isn't text gives an empty string, so a number sent here doesn't reach the card.
  const text = (code: string) => (typeof values[code] === 'string' ? (values[code] as string) : '');
  // Ids are turned into the names the card shows, and an unknown id into null. The class loses its
  // word, "3 класс" becoming "3", and a region is kept only when the applicant's country is
  // Kazakhstan.
  return {
    class: nameIn(formClasses, values['CLASS'])?.replace(' класс', '') ?? null,
    culture,
    standard,
    sample_selection: nameIn(sampleSelectionsOf(Number(values['STANDARD'])), values['SAMPLE_SELECTION']),
    destination_country: nameIn(countries, values['DESTINATION_COUNTRY']),
    consignee: text('CONSIGNEE'),
    contract: text('CONTRACT'),
    country: nameIn(countries, values['COUNTRY']),
    region: values['COUNTRY'] === kazakhstan ? nameIn(regions, values['REGIONS']) : null,
    branch: nameIn(seedBranches, values['BRANCH']),
    address: text('ADDRESS'),
    station: text('STATION'),
    elevator: text('ELEVATOR'),
    destination: text('DESTINATION'),
    weight: text('WEIGHT_PARTY'),
    // The month as the picker wrote it ("март 2026"): the card shows the text it is sent.
    shipment_date: text('SHIPMENT_DATE') || null,
  };
}

/** What the form's handlers work over: the world's applications and the forms saved for them. */
export interface FormStore {
  readonly world: World;
  readonly forms: ApplicationForms;
}

/** One form endpoint: the request, the signed-in user (a client, or staff for the director's), the store. */
export type FormHandler = (request: ApiRequest, user: DemoUser, store: FormStore) => ApiAnswer;

/**
 * Builds the default form on first access and keeps it, so later reads by the client and the staff
 * see the same record until a save replaces it.
 */
function recordOf(forms: ApplicationForms, card: Card): FormRecord {
  let record = forms.records.get(card.id);
  if (!record) forms.records.set(card.id, (record = defaultRecord(card)));
  return record;
}

const clientForm: FormHandler = (_, user) => ok({ form: formOf(clientOf(user)) });

const clientEdit: FormHandler = (request, user, { world, forms }) => {
  const card = world.find(Number(request.query['id']));
  // Someone else's application gets the same answer as one that doesn't exist, so a client can't
  // learn which ids are taken.
  if (card === null || card.ownerId !== user.id) return notFound();
  return ok({ application: editAnswer(card, recordOf(forms, card)) });
};

const staffForm: FormHandler = (request, _, { world, forms }) => {
  const card = world.find(Number(request.query['application']));
  if (card === null) return notFound();
  // There is no owner check here, as the staff wrapper decides access. The contact is looked up
  // from the client named on the card, not from the signed-in user.
  return ok({ application: editAnswer(card, recordOf(forms, card)), form: formOf(catalog.contactOf(String(card.item['client'] ?? ''))) });
};

const options: FormHandler = (request) => {
  const q = request.query;
  // A missing key becomes NaN, which matches no id, so an incomplete query gets an empty list and
  // not an error.
  const id = (key: string) => Number(q[key]);
  switch (q['type']) {
    case 'cultures':
      return ok({ items: culturesOf(id('class_id')) });
    case 'standards':
      return ok({ items: standardsOf(id('culture_id')) });
    case 'test_methods':
      return ok({ items: testMethodsOf(id('standard_id')) });
    case 'sample_selection':
      return ok({ items: sampleSelectionsOf(id('standard_id')) });
    case 'regions':
      return ok({ items: id('country_id') === kazakhstan ? regions : [] });
    case 'elevators':
      return ok({ items: elevatorsFor(q['search'] ?? '') });
    case 'nd': {
      // Empty pieces are dropped before conversion, because an empty string would turn into the
      // number 0.
      const methods = (q['test_method_ids'] ?? '').split(',').filter((m) => m !== '').map(Number);
      const culture = id('culture_id');
      // Keeps methods of the requested culture only: 1111 drops a digit to 111 and another to 11.
      // Methods left over from a previously chosen culture add nothing.
      return ok({ items: methods.filter((m) => cultureOfStandard(Math.floor(m / 10)) === culture).flatMap(requirementsOf) });
    }
    case 'all_nd': {
      const standard = id('standard_id');
      // Grouped under each method's name, whereas the nd list is flat.
      return ok({
        items: testMethodsOf(standard).map((m) => ({ name: m.name, items: requirementsOf(m.id) })),
      });
    }
    default:
      return errorAnswer(422, 'Неизвестный список', 'validation');
  }
};

/** Checks a save; answers the refusal, or none when it may be stored. */
function refusal(forms: ApplicationForms, data: SaveData, record: FormRecord | null, request: ApiRequest): ApiAnswer | null {
  // A refusal set through the control comes before the real checks and is cleared at once, so it
  // hits exactly one save. An empty list still refuses, since only null means none is set.
  if (forms.refuseNext !== null) {
    const errors = forms.refuseNext;
    forms.refuseNext = null;
    return errorAnswer(422, 'Проверьте заполнение формы', 'validation', errors);
  }
  // Files marked for removal no longer count as attached, so removing a required copy without
  // uploading another is refused.
  const kept = (record?.files ?? []).filter((f) => !data.removeFiles.includes(f.id)).map((f) => f.field);
  // A multiple upload sends its field name with trailing brackets; without them "COPY_GRAIN[]"
  // matches the code COPY_GRAIN.
  const uploaded = request.files.map((f) => f.field.replace(/\[\]$/, ''));
  const errors = check(data.values, data.services, [...kept, ...uploaded]);
  return errors.length > 0 ? errorAnswer(422, 'Проверьте заполнение формы', 'validation', errors) : null;
}

function store(forms: ApplicationForms, card: Card, data: SaveData, request: ApiRequest, before: FormRecord | null): void {
  // The filter makes a new array, so the pushes below leave the earlier record's list unchanged.
  // New files take ids from a counter shared by all applications, which keeps them unique.
  const files = (before?.files ?? []).filter((f) => !data.removeFiles.includes(f.id));
  for (const f of request.files) files.push({ id: forms.nextFileId++, field: f.field.replace(/\[\]$/, ''), name: f.filename, size: f.bytes.length });
  // Replaces the whole record, so a value absent from this save is gone; only files carry over
  // from before.
  forms.records.set(card.id, { values: { ...data.values }, services: [...data.services], indicators: data.indicators, files });
  // Merged over the card, so keys the form doesn't decide stay as they were.
  Object.assign(card.fields, cardFields(data.values));
  card.services = [...data.services];
  // Repeats the shared keys on the list item, so the list and the card agree after a save. It must
  // follow the merge above, which supplies the values.
  Object.assign(card.item, { culture: card.fields['culture'], station: card.fields['station'], elevator: card.fields['elevator'], destination: card.fields['destination'], weight: card.fields['weight'], branch: card.fields['branch'], shipment_date: card.fields['shipment_date'] });
}

const create: FormHandler = (request, user, { world, forms }) => {
  const data = readData(request);
  if ('kind' in data) return data;
  // Exactly 32 lowercase hexadecimal digits. The token is tested before the lookup, so a malformed
  // one is never recorded.
  if (!/^[0-9a-f]{32}$/.test(data.formToken)) return errorAnswer(422, 'Неверный токен формы', 'validation', [{ message: 'Неверный токен формы' }]);
  // The same form sent again (a lost answer) gives the application it made the first time.
  const known = forms.byToken.get(data.formToken);
  // Comes before the checks: a repeat succeeds even if its content has changed, and doesn't use up
  // a refusal set for the next save.
  if (known !== undefined) return ok({ application: clientRecord(world, world.find(known)!) });
  const refused = refusal(forms, data, null, request);
  if (refused) return refused;
  // The id is taken only once the checks have passed, so a refused form uses up no number.
  const id = world.newId();
  // Files the card with the least it needs; the shipment date is null here until the store step
  // below fills it from the form.
  const card = world.file({
    ownerId: user.id,
    branchId: Number(data.values['BRANCH']) || 1,
    cultureId: Number(data.values['CULTURE']) || 11,
    services: [...data.services],
    screening: !blank(data.values['SCREENING']),
    item: {
      id,
      number: numberFor(id, wallNow()),
      created_at: companyStamp(),
      accepted_at: null,
      shipment_date: null,
      status: { id: 438, name: 'Заявка на согласовании', color: 'blue' },
      client: user.company,
    },
  });
  // Recorded only for a filed application, so a refused form can be corrected and sent again with
  // the same token.
  forms.byToken.set(data.formToken, id);
  store(forms, card, data, request, null);
  return ok({ application: clientRecord(world, card) });
};

const update: FormHandler = (request, user, { world, forms }) => {
  const data = readData(request);
  if ('kind' in data) return data;
  // The id comes from a form field here, not from the query as in the edit request.
  const card = world.find(Number(request.fields['id']?.[0]));
  if (card === null || card.ownerId !== user.id) return notFound();
  // Taken before storing, because both the check and the store step need the files attached so
  // far.
  const before = recordOf(forms, card);
  const refused = refusal(forms, data, before, request);
  if (refused) return refused;
  store(forms, card, data, request, before);
  return ok({ application: clientRecord(world, card) });
};

const staffSave: FormHandler = (request, _, { world, forms }) => {
  const data = readData(request);
  if ('kind' in data) return data;
  const id = Number(request.query['application']);
  // The application is named twice, in the address and in the body, and both must agree, so a form
  // can't be saved over a different application than the one it was opened for.
  if (request.fields['id']?.[0] !== String(id)) return errorAnswer(422, 'Не указана заявка', 'validation', [{ message: 'Не указана заявка' }]);
  const card = world.find(id);
  if (card === null) return notFound();
  const before = recordOf(forms, card);
  const refused = refusal(forms, data, before, request);
  if (refused) return refused;
  store(forms, card, data, request, before);
  // The answer is shaped for the role in the query, which the staff wrapper has already limited to
  // two values.
  return ok({ application: staffRecord(world, card, request.query['role'] ?? '', null) });
};

/** The client's endpoints: any signed-in user. */
export const clientFormRoutes: Route<FormHandler>[] = [
  ['GET', '/applications/form.php', clientForm],
  ['GET', '/applications/edit.php', clientEdit],
  ['GET', '/applications/options.php', options],
  ['POST', '/applications/create.php', create],
  ['POST', '/applications/update.php', update],
];

/** The director's and the laboratory head's endpoints. */
export const staffFormRoutes: Route<FormHandler>[] = [
  ['GET', '/director/form.php', staffForm],
  ['GET', '/director/options.php', options],
  ['POST', '/director/save.php', staffSave],
];

export function registerApplicationForm(server: FeatureHost): void {
  const { api, users, world } = server;
  // One store for both sets of routes, so a form saved by a client is what the director opens
  // next.
  const formStore: FormStore = { world, forms: world.applicationForms };

  server.control('application-form-refuse', (body) => {
    // Anything but a list of errors clears a pending refusal.
    formStore.forms.refuseNext = Array.isArray(body['errors']) ? (body['errors'] as FieldError[]) : null;
    return { ok: true };
  });

  // Authentication yields either the user or a ready answer; the answer is returned as it is and
  // the handler isn't run.
  const asClient = (handle: FormHandler) => (request: ApiRequest) => {
    const user = users.authenticate(request);
    return isAnswer(user) ? user : handle(request, user, formStore);
  };

  const asStaff = (handle: FormHandler) => (request: ApiRequest) => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    const role = request.query['role'];
    // Only these two roles may use the form, whatever others the role check below might accept.
    if (role !== 'director' && role !== 'laboratory_manager') return errorAnswer(403, 'Недостаточно прав для этой роли', 'forbidden');
    // A refusal from the role check ends the request; the handler runs only when there is none.
    return users.requireRole(request, user) ?? handle(request, user, formStore);
  };

  // The options handler is registered under both prefixes, so the same lists are reached through
  // different access checks.
  for (const [method, path, handler] of clientFormRoutes) api.on(method, path, asClient(handler));
  for (const [method, path, handler] of staffFormRoutes) api.on(method, path, asStaff(handler));
}
