/*
 * Serves staff and client records to personnel users: paged lists, profiles, photos, files, a CSV
 * export, form schemas and the calls that change people and their records. Each route runs behind
 * a wrapper that authenticates, checks the role and passes on the world's personnel store, whose
 * objects the handlers edit in place. The field definitions sent out as the schema are the ones
 * checkFields validates against, so form and check stay in step. A save reads the form, finds its
 * target, collects the errors and only then changes anything; the changing calls answer with the
 * fresh profile.
 */
import { bytesAnswer, dataOf, errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost } from '../registry.ts';
import { isAnswer } from './users.ts';
import { recordTypes, regionNames, staffRoles, newPerson, type Kind, type Person, type Personnel, type StoredRecord } from '../world/index.ts';

export { clientCount, employeeCount } from '../world/index.ts';

const perPage = 20;

const cell = (code: string, label: string, value: string) => ({ code, label, value });

/**
 * Gives a person in two forms: fields holds labelled text for display, values holds the raw data
 * under the codes the edit form uses. Bytes stay out; the photo is just a flag.
 */
function profileJson(p: Person): Record<string, unknown> {
  const fields =
    p.kind === 'employee'
      ? [
          cell('NAME', 'ФИО', p.name),
          cell('EMAIL', 'E-mail', p.email),
          cell('PHONE', 'Телефон', p.phone),
          cell('POSITION', 'Должность', p.position),
          cell('ROLES', 'Роли', p.roles.join(', ')),
          cell('REGIONS', 'Области', p.regions.join(', ')),
          cell('BIRTHDAY', 'Дата рождения', p.birthday.split('-').reverse().join('.')),
        ]
      : [
          cell('NAME', 'ФИО', p.name),
          cell('COMPANY', 'Компания', p.company),
          cell('BIN', 'БИН', p.bin),
          cell('PHONE', 'Телефон', p.phone),
          cell('EMAIL', 'E-mail', p.email),
          cell('ADDRESS', 'Адрес', p.address),
        ];
  // Stays an empty object for a client; an employee gets a key for each type, even one without
  // records.
  const records: Record<string, unknown> = {};
  if (p.kind === 'employee') {
    // Archive is added to the listed types for display. It has no entry in recordFields, so
    // recordSave refuses it as a type.
    for (const type of [...recordTypes.map((t) => t.code), 'archive']) {
      const list = p.records.filter((r) => r.type === type);
      // A type without records comes as null, as the portal sends it.
      records[type] = list.length === 0 ? null : list.map(recordJson);
    }
  }
  // In values, REGIONS are one-based positions in regionNames: the first name becomes 1, and save
  // turns it back with r - 1. A name not in the list gives 0, which save drops. ROLE carries the
  // first role id or null, as the form holds a single role.
  return {
    id: p.id,
    name: p.name,
    active: p.active,
    protected: p.isProtected,
    photo: p.photo !== null,
    roles: p.roleIds,
    fields,
    values:
      p.kind === 'employee'
        ? {
            NAME: p.name,
            EMAIL: p.email,
            PHONE: p.phone,
            POSITION: p.position,
            GENDER: p.gender,
            BIRTHDAY: p.birthday === '' ? null : p.birthday,
            ROLE: p.roleIds[0] ?? null,
            REGIONS: p.regions.map((r) => regionNames.indexOf(r) + 1),
            NOTIFY: p.notify,
          }
        : { NAME: p.name, COMPANY: p.company, BIN: p.bin, PHONE: p.phone, EMAIL: p.email, ADDRESS: p.address, NOTIFY: p.notify },
    records,
  };
}

/**
 * Sends a file's id, name and length; its content is fetched separately through the file endpoint
 * by that id.
 */
function recordJson(r: StoredRecord): Record<string, unknown> {
  return {
    id: r.id,
    cells: r.cells,
    values: r.values,
    files: r.files.map((f) => ({ id: f.id, name: f.name, size: f.bytes.length })),
  };
}

function itemJson(p: Person): Record<string, unknown> {
  return p.kind === 'employee'
    ? {
        id: p.id,
        name: p.name,
        roles: p.roles,
        position: p.position,
        active: p.active,
        email: p.email,
        regions: p.regions,
        photo: p.photo !== null,
        birthday: p.birthday,
      }
    : {
        id: p.id,
        name: p.name,
        active: p.active,
        company: p.company,
        bin: p.bin,
        phone: p.phone,
        email: p.email,
        photo: p.photo !== null,
        address: p.address,
      };
}

/**
 * Joined by line breaks so that a search for words cannot match across the end of one value and
 * the start of the next. Lower case here pairs with the lowered search text in list.
 */
const searchable = (p: Person) =>
  [p.name, p.email, p.phone, p.position, p.company, p.bin, ...p.roles, ...p.regions].join('\n').toLowerCase();

function csvOf(employees: Person[]): Buffer {
  // A value with a quote, comma, semicolon or line break is wrapped and its quotes doubled: A "B",
  // C becomes "A ""B"", C".
  const quote = (v: string) => (/[",\n;]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v);
  // The header fixes the column order; the rows pushed below must list their values in the same
  // order.
  const lines = [['ID', 'ФИО', 'E-mail', 'Телефон', 'Должность', 'Роли', 'Области', 'Статус']];
  for (const p of employees) {
    lines.push([String(p.id), p.name, p.email, p.phone, p.position, p.roles.join(', '), p.regions.join(', '), p.active ? 'Активный' : 'Неактивный']);
  }
  // With a byte order mark, so spreadsheet programs read the Cyrillic right.
  return Buffer.from(`\ufeff${lines.map((l) => l.map(quote).join(',')).join('\r\n')}\r\n`, 'utf8');
}

const field = (code: string, label: string, type: string, extra: Record<string, unknown> = {}) => ({ code, label, type, ...extra });

/** The id of the role whose holders must have regions. */
const inspectorRole = 8;
/**
 * Sent in the schema and enforced in save, so both change together here.
 */
const passwordMinLength = 8;
/**
 * Lower case and without the dot, the form extensionOf returns; an entry written otherwise would
 * not match an upload.
 */
const photoExtensions = ['jpg', 'jpeg', 'png'];
const fileExtensions = ['pdf', 'jpg', 'jpeg', 'png', 'doc', 'docx'];

type Field = ReturnType<typeof field>;

/**
 * Creating and editing differ in the password alone: a new employee must have one, while on an
 * edit it may stay blank and save then keeps the old one.
 */
function personFields(create: boolean): Field[] {
  return [
    field('PERSONAL_PHOTO', 'Фото', 'photo'),
    field('NAME', 'ФИО', 'text', { required: true, max_length: 120 }),
    field('EMAIL', 'E-mail', 'email', { required: true }),
    field('PHONE', 'Телефон', 'phone', { hint: '+7 7XX XXX XX XX' }),
    field('POSITION', 'Должность', 'text'),
    field('GENDER', 'Пол', 'gender'),
    field('BIRTHDAY', 'Дата рождения', 'date'),
    field('ROLE', 'Роль', 'list', { required: true, options: staffRoles.map(([id, name]) => ({ id, name })) }),
    field('REGIONS', 'Области', 'regions', {
      groups: [
        { name: 'Север', options: regionNames.slice(0, 4).map((name, i) => ({ id: i + 1, name })) },
        { name: 'Юг и запад', options: regionNames.slice(4).map((name, i) => ({ id: i + 5, name })) },
      ],
      required_when: { ROLE: inspectorRole },
    }),
    field('NOTIFY', 'Получать уведомления на e-mail', 'checkbox'),
    field('NEW_PASSWORD', create ? 'Пароль' : 'Новый пароль', 'password', { required: create, max_length: 64 }),
  ];
}

const clientFields: Field[] = [
  field('PERSONAL_PHOTO', 'Фото', 'photo'),
  field('NAME', 'ФИО', 'text', { required: true }),
  field('COMPANY', 'Компания', 'text'),
  field('BIN', 'БИН', 'text', { max_length: 12, hint: '12 цифр' }),
  field('PHONE', 'Телефон', 'phone'),
  field('EMAIL', 'E-mail', 'email'),
  field('ADDRESS', 'Адрес', 'textarea'),
  field('NOTIFY', 'Получать уведомления на e-mail', 'checkbox'),
  // The portal lists the client's documents here too, though a client save carries no files.
  field('DOCS', 'Документы', 'files'),
];

/**
 * The code is order, but the uploads arrive under order[], which is the name recordSave looks for;
 * its errors use the code without brackets.
 */
const filesField = field('order', 'Файлы', 'files');

/**
 * Keyed by record type. The same keys serve as the entity parameter of recordSave and as the codes
 * by which schemaJson attaches fields to recordTypes, so a new type needs an entry here.
 */
const recordFields: Record<string, Field[]> = {
  education: [
    field('INSTITUTION', 'Учебное заведение', 'text', { required: true }),
    field('SPECIALTY', 'Специальность', 'text'),
    field('YEAR', 'Год окончания', 'text', { max_length: 4, hint: 'Например, 2010' }),
    field('NOTE', 'Примечание', 'textarea'),
    filesField,
  ],
  experience: [
    field('COMPANY', 'Организация', 'text', { required: true }),
    field('FROM', 'С', 'date', { required: true }),
    field('TO', 'По', 'date'),
    filesField,
  ],
  documents: [
    field('TITLE', 'Документ', 'text', { required: true }),
    field('NUMBER', 'Номер', 'text'),
    field('ISSUED', 'Дата выдачи', 'date'),
    // A scan the portal takes as a photo; a record save carries none.
    field('SCAN', 'Скан', 'photo'),
    filesField,
  ],
};

/**
 * Built on each call from the constants that the saves also check against, such as the extension
 * lists and the password length.
 */
function schemaJson(): Record<string, unknown> {
  return {
    employee_create: personFields(true),
    employee_edit: personFields(false),
    client: clientFields,
    records: recordTypes.map((t) => ({ ...t, fields: recordFields[t.code] })),
    rules: {
      photo_extensions: photoExtensions,
      file_extensions: fileExtensions,
      file_max_size: 10_485_760,
      file_max_count: 10,
      password_min_length: passwordMinLength,
    },
  };
}

/** A refusal's errors; one without a field concerns the whole form. */
type FieldErrors = { field?: string; message: string }[];

/**
 * Blank text and an empty array count as empty, so an inspector sent with REGIONS [] fails the
 * required check. false and 0 count as filled.
 */
const isEmpty = (v: unknown) =>
  v === undefined || v === null || (typeof v === 'string' && v.trim() === '') || (Array.isArray(v) && v.length === 0);

/**
 * Takes the number 8 and the string "8" alike, since form values may come as either. A string with
 * a sign, a point or blanks gives null.
 */
const asInt = (v: unknown): number | null =>
  typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : null;

/**
 * Missing values become an empty string and text is trimmed; other types go through String, so
 * 2010 becomes "2010".
 */
const textValue = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v.trim() : String(v));

/**
 * Takes what follows the last dot: Scan.PDF gives pdf. A name without a dot gives an empty string,
 * which is in neither list, so the upload is refused.
 */
const extensionOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '');

const yearCodes = new Set(['YEAR']);

/** Required fields, also those required by another field's value, dates in their form and years as digits. */
function checkFields(fields: Field[], values: Record<string, unknown>, errors: FieldErrors) {
  // Errors are added to the caller's array rather than returned, so the caller can append its own
  // checks and answer with everything at once.
  for (const f of fields) {
    // Photos and files arrive as separate parts of the request and not among the values, so here
    // they would look empty.
    if (f.type === 'photo' || f.type === 'files') continue;
    // Maps another field's code to the number that makes this one required: with { ROLE: 8 }, a
    // ROLE of 8 or "8" makes REGIONS required.
    const when = (f as { required_when?: Record<string, number> }).required_when ?? {};
    const required = (f as { required?: boolean }).required === true || Object.entries(when).some(([code, n]) => asInt(values[code]) === n);
    const value = values[f.code];
    // One chain, so a field gets at most one error; the form checks are skipped for an optional
    // field left empty.
    if (required && isEmpty(value)) {
      errors.push({ field: f.code, message: 'Заполните поле' });
    } else if (f.type === 'date' && !isEmpty(value) && !(typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value))) {
      errors.push({ field: f.code, message: 'Неверная дата' });
    } else if (yearCodes.has(f.code) && !isEmpty(value) && !/^\d{4}$/.test(String(value).trim())) {
      // The schema offers a year as text, as a portal would; the portal checks it.
      errors.push({ field: f.code, message: 'Укажите год четырьмя цифрами' });
    }
  }
}

/** The "data" part, which must come first: a JSON object. */
function readData(request: ApiRequest): { data: Record<string, unknown> } | { refused: ApiAnswer } {
  const refused = (message: string) => ({ refused: errorAnswer(400, message, 'bad_request') });
  // Checked before the data is read, because the order of the parts is itself a rule of the
  // request.
  if (request.parts[0] !== 'data') return refused('Первой частью запроса должны быть данные формы');
  const data = dataOf(request);
  const values = data?.['values'];
  // An array is also of type object and has to be ruled out by name. Callers tell the two results
  // apart by the presence of refused.
  if (data && typeof values === 'object' && values !== null && !Array.isArray(values)) return { data };
  return refused('Нет данных формы');
}


/**
 * Turns 2010-05-31 into 31.05.2010 and passes other input on as plain text.
 */
const displayDate = (v: unknown) => (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) ? v.split('-').reverse().join('.') : textValue(v));

/**
 * NaN stands for missing or malformed input. It equals no id, so the handlers can pass it straight
 * into a lookup and end in their usual 404.
 */
const intOf = (text: string | undefined) => (text !== undefined && /^\d+$/.test(text) ? Number(text) : NaN);

/** One personnel endpoint: the request and the world's staff and clients. */
export type PersonnelHandler = (request: ApiRequest, personnel: Personnel) => ApiAnswer;

const notFound = (kind: Kind) => errorAnswer(404, kind === 'employee' ? 'Сотрудник не найден' : 'Клиент не найден', 'not_found');
const protectedAnswer = () => errorAnswer(403, 'Учётную запись администратора меняет только администратор', 'protected');

const list =
  (kind: Kind): PersonnelHandler =>
  (request, personnel) => {
    // A missing page means the first; 0 or letters are refused below, since intOf gives NaN for
    // the latter.
    const page = request.query['page'] === undefined ? 1 : intOf(request.query['page']);
    if (!Number.isInteger(page) || page < 1) return errorAnswer(422, 'Неверный номер страницы', 'validation');
    const search = (request.query['search'] ?? '').toLowerCase();
    const status = request.query['status'];
    // Rows keep the store's insertion order. Both filters must match, and a status other than
    // active or inactive filters nothing out.
    const rows = [...personnel.of(kind).values()].filter(
      (p) =>
        (search === '' || searchable(p).includes(search)) &&
        (status === undefined || (status === 'active' ? p.active : status === 'inactive' ? !p.active : true)),
    );
    // Page 3 takes rows 40 to 59. A page past the end answers with no items rather than an error.
    const items = rows.slice((page - 1) * perPage, page * perPage).map(itemJson);
    // The total counts the filtered rows before paging, so the app can work out the number of
    // pages for the current search.
    return ok({ items, page, per_page: perPage, total: rows.length });
  };

const profile =
  (kind: Kind): PersonnelHandler =>
  (request, personnel) => {
    const person = personnel.of(kind).get(intOf(request.query['id']));
    return person ? ok({ item: profileJson(person) }) : notFound(kind);
  };

const photo: PersonnelHandler = (request, personnel) => {
  const kind = request.query['kind'];
  if (kind !== 'employee' && kind !== 'client') return errorAnswer(422, 'Неизвестный вид', 'validation');
  // An unknown person and a person without a photo end in the same 404.
  const png = personnel.of(kind).get(intOf(request.query['id']))?.photo;
  return png ? bytesAnswer(png, 'image/png') : errorAnswer(404, 'Фото нет', 'not_found');
};

const exportCsv: PersonnelHandler = (_request, personnel) => bytesAnswer(csvOf([...personnel.employees.values()]), 'text/csv; charset=utf-8', { filename: 'users.csv' });

const file: PersonnelHandler = (request, personnel) => {
  // Each lookup runs inside the result of the one before, so a file is found only under its own
  // record and that record under its own employee; a miss at any level gives one 404.
  const person = personnel.employees.get(intOf(request.query['user']));
  const record = person?.records.find((r) => r.id === intOf(request.query['record']));
  const found = record?.files.find((f) => f.id === intOf(request.query['file']));
  return found ? bytesAnswer(found.bytes, found.contentType, { filename: found.name }) : errorAnswer(404, 'Файл не найден', 'not_found');
};

const status: PersonnelHandler = (request, personnel) => {
  const body = (request.json ?? {}) as Record<string, unknown>;
  const kind = body['kind'];
  // The kind comes first because it picks the store to search and the wording of the 404.
  if (kind !== 'employee' && kind !== 'client') return errorAnswer(422, 'Неизвестный вид', 'validation');
  // The id must be a JSON number here, unlike the ids in queries, which arrive as digit strings.
  const person = typeof body['id'] === 'number' ? personnel.of(kind).get(body['id']) : undefined;
  if (!person) return notFound(kind);
  if (person.isProtected) return protectedAnswer();
  if (body['action'] !== 'accept' && body['action'] !== 'fire') return errorAnswer(422, 'Неизвестное действие', 'validation');
  // Sets the state rather than toggling it, so repeating the same action changes nothing.
  person.active = body['action'] === 'accept';
  return ok({ item: profileJson(person) });
};

const recordDelete: PersonnelHandler = (request, personnel) => {
  const person = personnel.employees.get(intOf(request.query['user']));
  if (!person) return notFound('employee');
  if (person.isProtected) return protectedAnswer();
  const index = person.records.findIndex((r) => r.id === intOf(request.query['id']));
  if (index < 0) return errorAnswer(404, 'Запись не найдена', 'not_found');
  // Removes the record from the stored array itself, together with the files it holds, so the
  // profile built next no longer shows it.
  person.records.splice(index, 1);
  return ok({ item: profileJson(person) });
};

const schema: PersonnelHandler = () => ok(schemaJson());

const save =
  (kind: Kind): PersonnelHandler =>
  (request, personnel) => {
    const read = readData(request);
    if ('refused' in read) return read.refused;
    const { data } = read;
    // An id of 0 asks for a new person and other numbers must exist. Clients cannot be created
    // this way, so 0 is refused for them below.
    const id = intOf(request.query['id']);
    if (!Number.isInteger(id)) return errorAnswer(422, 'Неверный идентификатор', 'validation');
    const people = personnel.of(kind);
    const existing = id === 0 ? undefined : people.get(id);
    if (id !== 0 && !existing) return notFound(kind);
    if (kind === 'client' && !existing) return errorAnswer(403, 'Клиенты регистрируются на портале', 'forbidden');
    // Refused before the form is validated, so a protected account gives the same answer whatever
    // was sent.
    if (existing?.isProtected) return protectedAnswer();

    const values = data['values'] as Record<string, unknown>;
    // Having no existing person selects the create form, and that is what makes the password
    // required.
    const fields = kind === 'employee' ? personFields(!existing) : clientFields;
    const errors: FieldErrors = [];
    checkFields(fields, values, errors);
    const email = textValue(values['EMAIL']);
    if (email !== '' && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) errors.push({ field: 'EMAIL', message: 'Неверный e-mail' });
    const password = textValue(values['NEW_PASSWORD']);
    // A blank password passes here; whether it may be blank was already decided by checkFields.
    if (kind === 'employee' && password !== '' && password.length < passwordMinLength) {
      errors.push({ field: 'NEW_PASSWORD', message: `Пароль не короче ${passwordMinLength} символов` });
    }
    const role = asInt(values['ROLE']);
    if (kind === 'employee' && role !== null && !staffRoles.some(([r]) => r === role)) errors.push({ field: 'ROLE', message: 'Неизвестная роль' });
    const photo = request.files.find((f) => f.field === 'PERSONAL_PHOTO');
    if (photo && !photoExtensions.includes(extensionOf(photo.filename))) {
      errors.push({ field: 'PERSONAL_PHOTO', message: `Фото в формате ${photoExtensions.join(', ')}` });
    }
    // A rule of the whole account, not of one field.
    if (email !== '' && [...people.values()].some((p) => p !== existing && p.email.toLowerCase() === email.toLowerCase())) {
      // Reached only when another person of the same kind holds this e-mail in whatever letter
      // case. The person being saved is left out of the comparison, so keeping one's own address
      // passes.
      errors.push({ message: 'Пользователь с таким e-mail уже зарегистрирован' });
    }
    // The changes to the person start below this point, so a refused save leaves the stored one as
    // it was.
    if (errors.length > 0) {
      return errorAnswer(422, 'Проверьте поля формы', 'validation', errors);
    }

    // The next id is one above the highest: with ids up to 45 it is 46. The 0 gives Math.max
    // something to work with in an empty store, where the first id becomes 1.
    const person = existing ?? newPerson(kind, Math.max(0, ...people.keys()) + 1);
    const text = (code: string) => textValue(values[code]);
    person.name = text('NAME');
    person.email = email;
    person.phone = text('PHONE');
    // Only a literal true switches it on; a missing value or the string "true" switches it off.
    person.notify = values['NOTIFY'] === true;
    if (kind === 'employee') {
      person.position = text('POSITION');
      person.gender = typeof values['GENDER'] === 'string' ? values['GENDER'] : null;
      person.birthday = typeof values['BIRTHDAY'] === 'string' ? values['BIRTHDAY'] : '';
      // Ids and names are kept side by side, so both are set together. The lookup below relies on
      // unknown roles having been refused above.
      person.roleIds = role === null ? [] : [role];
      person.roles = person.roleIds.map((r) => staffRoles.find(([id]) => id === r)![1]);
      const regionIds = Array.isArray(values['REGIONS']) ? values['REGIONS'].map(asInt) : [];
      // Ids are one-based, so 3 picks regionNames[2]. Entries that are not whole numbers or lie
      // outside the list are dropped without an error.
      person.regions = regionIds.filter((r): r is number => r !== null && r >= 1 && r <= regionNames.length).map((r) => regionNames[r - 1]!);
      // Blank means keep the current password, which is why an edit can leave the field empty.
      if (password !== '') person.password = password;
    } else {
      person.company = text('COMPANY');
      person.bin = text('BIN');
      person.address = text('ADDRESS');
    }
    // A new upload wins over remove_photo when both are sent; with neither, the current photo
    // stays.
    if (photo) person.photo = photo.bytes;
    else if (data['remove_photo'] === true) person.photo = null;
    // This is what adds a new person to the store; for an existing one it puts the same object
    // back under its key.
    people.set(person.id, person);
    return ok({ item: profileJson(person) });
  };

const recordSave: PersonnelHandler = (request, personnel) => {
  const read = readData(request);
  if ('refused' in read) return read.refused;
  const { data } = read;
  const person = personnel.employees.get(intOf(request.query['user']));
  if (!person) return notFound('employee');
  if (person.isProtected) return protectedAnswer();
  const type = request.query['entity'] ?? '';
  const fields = recordFields[type];
  if (!fields) return errorAnswer(422, 'Неизвестный вид записи', 'validation');
  const id = intOf(request.query['id']);
  if (!Number.isInteger(id)) return errorAnswer(422, 'Неверный идентификатор', 'validation');
  // The type must match too: the id of an education record sent with entity=documents gives a 404.
  const existing = id === 0 ? undefined : person.records.find((r) => r.id === id && r.type === type);
  if (id !== 0 && !existing) return errorAnswer(404, 'Запись не найдена', 'not_found');

  const values = data['values'] as Record<string, unknown>;
  const errors: FieldErrors = [];
  checkFields(fields, values, errors);
  // Something other than a list counts as no removals, while a list must name files of this very
  // record. A new record has none, so a removal sent with it is an error.
  const removed = Array.isArray(data['remove_files']) ? data['remove_files'] : [];
  if (removed.some((f) => typeof f !== 'number' || !existing?.files.some((s) => s.id === f))) {
    errors.push({ message: 'Удаляемый файл не найден в записи' });
  }
  const uploads = request.files.filter((f) => f.field === 'order[]');
  const refused = uploads.filter((f) => !fileExtensions.includes(extensionOf(f.filename)));
  if (refused.length > 0) errors.push({ field: 'order', message: `Допустимые файлы: ${fileExtensions.join(', ')}` });
  if (errors.length > 0) {
    return errorAnswer(422, 'Проверьте поля записи', 'validation', errors);
  }

  // Files not named for removal survive the save, so the app sends only the changes to the list,
  // not the files it wants to keep.
  const kept = (existing?.files ?? []).filter((f) => !removed.includes(f.id));
  // File ids are drawn after validation, so a refused save uses none up.
  const added = uploads.map((f) => ({ id: personnel.newFileId(), name: f.filename, contentType: f.contentType, bytes: f.bytes }));
  // Files and photos have no text to show, so they are left out of both the cells and the values.
  const shown = fields.filter((f) => f.type !== 'files' && f.type !== 'photo');
  // Built as a whole new object, once as display text in cells and once as raw input in values,
  // where a field that was not sent is stored as null. An existing record keeps its id.
  const record: StoredRecord = {
    id: existing?.id ?? personnel.newRecordId(),
    type,
    cells: shown.map((f) => ({ code: f.code, label: f.label, value: f.type === 'date' ? displayDate(values[f.code]) : textValue(values[f.code]) })),
    values: Object.fromEntries(shown.map((f) => [f.code, values[f.code] ?? null])),
    files: [...kept, ...added],
  };
  // Replaces the old record at its own position, so an edit does not move it in the list.
  if (existing) person.records.splice(person.records.indexOf(existing), 1, record);
  else person.records.push(record);
  return ok({ item: profileJson(person) });
};

/** The role the status change names in its body; every other endpoint names it in the query. */
const roleInBody = (request: ApiRequest) => (request.json as Record<string, unknown> | undefined)?.['role'];

/**
 * The fourth element is given only where the role is not in the query. The other POST routes still
 * name it there, although they carry a body.
 */
export const personnelRoutes: [method: 'GET' | 'POST', path: string, handler: PersonnelHandler, roleOf?: (request: ApiRequest) => unknown][] = [
  ['GET', '/personnel/employees.php', list('employee')],
  ['GET', '/personnel/clients.php', list('client')],
  ['GET', '/personnel/employee.php', profile('employee')],
  ['GET', '/personnel/client.php', profile('client')],
  ['GET', '/personnel/photo.php', photo],
  ['GET', '/personnel/export.php', exportCsv],
  ['GET', '/personnel/file.php', file],
  ['POST', '/personnel/status.php', status, roleInBody],
  ['POST', '/personnel/record_delete.php', recordDelete],
  ['GET', '/personnel/schema.php', schema],
  ['POST', '/personnel/employee_save.php', save('employee')],
  ['POST', '/personnel/client_save.php', save('client')],
  ['POST', '/personnel/record_save.php', recordSave],
];

export function registerPersonnel(server: FeatureHost): void {
  const { api, users, world } = server;

  /** Only a personnel user asking as "personnel" (in the query, or in the body of the status change). */
  const personnelOnly =
    (handle: PersonnelHandler, roleOf: (r: ApiRequest) => unknown = (r) => r.query['role']) =>
    (request: ApiRequest): ApiAnswer => {
      // Authentication comes first, so a request without a session gets that answer and not the
      // 403 about roles.
      const user = users.authenticate(request);
      if (isAnswer(user)) return user;
      // Both halves are needed: a director asking as personnel fails the second, a personnel user
      // asking as director the first.
      if (roleOf(request) !== 'personnel' || !user.roles.some((r) => r.code === 'personnel')) {
        return errorAnswer(403, 'Недостаточно прав для этой роли', 'forbidden');
      }
      return handle(request, world.personnel);
    };

  // A row without a fourth element passes undefined, which makes personnelOnly fall back to
  // reading the role from the query.
  for (const [method, path, handler, roleOf] of personnelRoutes) api.on(method, path, personnelOnly(handler, roleOf));
}
