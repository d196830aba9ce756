import { crc32, deflateSync } from 'node:zlib';
import { bytesAnswer, errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost } from '../registry.ts';
import { isAnswer } from './users.ts';

// The staff and clients the personnel section keeps: generated from name lists, the same on
// every reset, with a few fixed cases the tests rely on (see `fixedCases`).

type Kind = 'employee' | 'client';

interface StoredFile {
  id: number;
  name: string;
  contentType: string;
  bytes: Buffer;
}

interface StoredRecord {
  id: number;
  type: string;
  cells: { code: string; label: string; value: string | number | null }[];
  values: Record<string, unknown>;
  files: StoredFile[];
}

interface Person {
  kind: Kind;
  id: number;
  name: string;
  active: boolean;
  isProtected: boolean;
  photo: Buffer | null;
  email: string;
  phone: string;
  birthday: string;
  gender: string | null;
  /** Gets the portal's e-mails. */
  notify: boolean;
  password: string;
  // employees
  roles: string[];
  roleIds: number[];
  position: string;
  regions: string[];
  // clients
  company: string;
  bin: string;
  address: string;
  records: StoredRecord[];
}

const surnames: [string, string][] = [
  ['Абенов', 'Абенова'], ['Бекмухамбетов', 'Бекмухамбетова'], ['Жаксылыков', 'Жаксылыкова'], ['Иванов', 'Иванова'],
  ['Касымов', 'Касымова'], ['Ли', 'Ли'], ['Мухамедиев', 'Мухамедиева'], ['Нурланов', 'Нурланова'], ['Оспанов', 'Оспанова'],
  ['Петренко', 'Петренко'], ['Сарсенбаев', 'Сарсенбаева'], ['Тлеубердиев', 'Тлеубердиева'], ['Уалиев', 'Уалиева'],
  ['Федоров', 'Федорова'], ['Хамитов', 'Хамитова'], ['Шарипов', 'Шарипова'], ['Ермеков', 'Ермекова'], ['Кузнецов', 'Кузнецова'],
];
const maleNames = ['Айдар', 'Бауыржан', 'Данияр', 'Ерлан', 'Максим', 'Нурсултан', 'Олег', 'Руслан', 'Тимур', 'Арман', 'Дмитрий'];
const femaleNames = ['Айгуль', 'Асель', 'Дана', 'Жанна', 'Мадина', 'Наталья', 'Сауле', 'Томирис', 'Алия', 'Елена'];
const patronymics: [string, string][] = [
  ['Маратович', 'Маратовна'], ['Серикович', 'Сериковна'], ['Петрович', 'Петровна'], ['Болатович', 'Болатовна'],
  ['Ержанович', 'Ержановна'], ['Игоревич', 'Игоревна'], ['Кайратович', 'Кайратовна'],
];
const regionNames = [
  'Акмолинская область', 'Костанайская область', 'Северо-Казахстанская область', 'Павлодарская область',
  'Карагандинская область', 'Мангистауская область', 'Восточно-Казахстанская область', 'Алматинская область',
];
const staffRoles: [id: number, title: string][] = [
  [8, 'Инспектор'], [9, 'Пробоотборщик'], [11, 'Лаборант'], [10, 'Заведующий лабораторией'], [6, 'Директор'], [13, 'Отдел кадров'],
];
const positions = ['Инспектор', 'Старший инспектор', 'Пробоотборщик', 'Лаборант', 'Инженер-химик', 'Специалист', ''];
const companyNames = ['Астык', 'Дала Грейн', 'Север Агро', 'Жер Ана', 'Нан Экспорт', 'Кокше Зерно', 'Бидай', 'Степь Трейд'];

/** The record types of an employee, in the schema's order. */
const recordTypes = [
  { code: 'education', title: 'Образование', add: 'Добавить образование' },
  { code: 'experience', title: 'Опыт работы', add: 'Добавить место работы' },
  { code: 'documents', title: 'Документы', add: 'Добавить документ' },
];

export const employeeCount = 260;
export const clientCount = 180;
const perPage = 20;

// A solid 48×48 PNG with a lighter diagonal band, in a colour of the person's own.
function photoPng(seed: number): Buffer {
  const size = 48;
  const [r, g, b] = [(seed * 67) % 200 + 30, (seed * 131) % 200 + 30, (seed * 29) % 200 + 30];
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x++) {
      const band = Math.abs(x - y) < 8 ? 50 : 0;
      raw[row + 1 + x * 3] = Math.min(255, r + band);
      raw[row + 2 + x * 3] = Math.min(255, g + band);
      raw[row + 3 + x * 3] = Math.min(255, b + band);
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// A one-page PDF with one line of Latin text (the standard fonts have no Cyrillic).
function onePagePdf(line: string): Buffer {
  const text = line.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

const pad = (n: number) => String(n).padStart(2, '0');

function generateEmployee(id: number): Person {
  const female = id % 2 === 0;
  const [sm, sf] = surnames[id % surnames.length]!;
  const first = female ? femaleNames[(id * 7) % femaleNames.length]! : maleNames[(id * 5) % maleNames.length]!;
  const [pm, pf] = patronymics[(id * 3) % patronymics.length]!;
  const roleCount = 1 + (id % 3 === 0 ? 1 : 0);
  const roles = Array.from({ length: roleCount }, (_, i) => staffRoles[(id + i * 2) % staffRoles.length]!);
  const person: Person = {
    kind: 'employee',
    id,
    name: `${female ? sf : sm} ${first} ${female ? pf : pm}`,
    active: id % 7 !== 0,
    isProtected: false,
    photo: id % 3 === 1 ? photoPng(id) : null,
    email: `staff${id}@tuquera.kz`,
    phone: id % 4 === 0 ? '' : `+7 701 ${String(100 + (id % 900)).padStart(3, '0')} ${pad(id % 100)} ${pad((id * 7) % 100)}`,
    birthday: `${1965 + (id % 35)}-${pad(1 + (id % 12))}-${pad(1 + (id % 28))}`,
    gender: female ? 'F' : 'M',
    notify: id % 2 === 1,
    password: 'demo123',
    roles: roles.map(([, title]) => title),
    roleIds: roles.map(([roleId]) => roleId),
    position: positions[id % positions.length]!,
    regions: Array.from({ length: 1 + (id % 2) }, (_, i) => regionNames[(id + i * 3) % regionNames.length]!),
    company: '',
    bin: '',
    address: '',
    records: [],
  };
  person.records = generateRecords(person);
  return person;
}

function generateRecords(p: Person): StoredRecord[] {
  const base = p.id * 100;
  const records: StoredRecord[] = [];
  if (p.id % 5 !== 4) {
    records.push({
      id: base + 1,
      type: 'education',
      cells: [
        { code: 'order', label: 'Порядок', value: 1 },
        { code: 'INSTITUTION', label: 'Учебное заведение', value: 'Казахский агротехнический университет' },
        { code: 'SPECIALTY', label: 'Специальность', value: 'Технология хранения и переработки зерна' },
        { code: 'YEAR', label: 'Год окончания', value: 2000 + (p.id % 20) },
        { code: 'NOTE', label: 'Примечание', value: '' },
      ],
      values: {
        INSTITUTION: 'Казахский агротехнический университет',
        SPECIALTY: 'Технология хранения и переработки зерна',
        YEAR: 2000 + (p.id % 20),
        NOTE: '',
      },
      files: [
        {
          id: base + 11,
          name: 'Диплом.pdf',
          contentType: 'application/pdf',
          bytes: onePagePdf(`Diploma of employee ${p.id}`),
        },
      ],
    });
  }
  records.push({
    id: base + 2,
    type: 'experience',
    cells: [
      { code: 'COMPANY', label: 'Организация', value: 'ТОО «Зерновая инспекция»' },
      { code: 'FROM', label: 'С', value: `01.0${1 + (p.id % 9)}.2015` },
      { code: 'TO', label: 'По', value: null },
    ],
    values: { COMPANY: 'ТОО «Зерновая инспекция»', FROM: `2015-0${1 + (p.id % 9)}-01`, TO: null },
    files: [],
  });
  records.push({
    id: base + 3,
    type: 'documents',
    cells: [
      { code: 'TITLE', label: 'Документ', value: 'Удостоверение личности' },
      { code: 'NUMBER', label: 'Номер', value: `0${40000000 + p.id}` },
    ],
    values: { TITLE: 'Удостоверение личности', NUMBER: `0${40000000 + p.id}` },
    files: [
      { id: base + 31, name: 'Приказ 12/3.PDF', contentType: 'application/pdf', bytes: onePagePdf(`Order 12/3, employee ${p.id}`) },
      { id: base + 32, name: 'Скан.png', contentType: 'image/png', bytes: photoPng(p.id + 1000) },
      { id: base + 33, name: 'README', contentType: 'text/plain', bytes: Buffer.from(`Сотрудник ${p.id}\n`, 'utf8') },
    ],
  });
  // A type the schema doesn't list: the app must not show it.
  records.push({ id: base + 4, type: 'archive', cells: [{ code: 'X', label: 'Архив', value: 'старое' }], values: {}, files: [] });
  return records;
}

function generateClient(id: number): Person {
  const female = id % 3 === 0;
  const [sm, sf] = surnames[(id * 5) % surnames.length]!;
  const first = female ? femaleNames[id % femaleNames.length]! : maleNames[id % maleNames.length]!;
  const [pm, pf] = patronymics[id % patronymics.length]!;
  return {
    kind: 'client',
    id,
    name: `${female ? sf : sm} ${first} ${female ? pf : pm}`,
    active: id % 9 !== 0,
    isProtected: false,
    photo: id % 4 === 1 ? photoPng(id + 500) : null,
    email: id % 6 === 0 ? '' : `client${id}@agro.kz`,
    phone: `+7 777 ${String(100 + (id % 900)).padStart(3, '0')} ${pad(id % 100)} ${pad((id * 3) % 100)}`,
    birthday: '',
    gender: null,
    notify: true,
    password: 'demo123',
    roles: [],
    roleIds: [5],
    position: '',
    regions: [],
    company: `ТОО «${companyNames[id % companyNames.length]!}${id > companyNames.length ? ` ${id}` : ''}»`,
    bin: id % 5 === 0 ? '' : String(100000000000 + id * 7919),
    address: `г. Костанай, ул. Абая, ${id}`,
    records: [],
  };
}

/** Cases the browser tests name by id. */
function fixedCases(employees: Map<number, Person>, clients: Map<number, Person>) {
  // Employee 1: the administrator, whose account only an administrator may change.
  const admin = employees.get(1)!;
  Object.assign(admin, { name: 'Администратор Системы', isProtected: true, active: true });
  // Employee 5: an active employee with an empty phone and position, and record 7 to delete.
  const five = employees.get(5)!;
  Object.assign(five, { name: 'Сарсенбаев Тимур Болатович', active: true, phone: '', position: '', photo: photoPng(5) });
  five.records.unshift({
    id: 7,
    type: 'education',
    cells: [
      { code: 'order', label: 'Порядок', value: 0 },
      { code: 'INSTITUTION', label: 'Учебное заведение', value: 'Костанайский колледж' },
      { code: 'YEAR', label: 'Год окончания', value: 1998 },
    ],
    values: { INSTITUTION: 'Костанайский колледж', YEAR: 1998 },
    files: [],
  });
  // Employee 14: inactive, to be accepted.
  Object.assign(employees.get(14)!, { name: 'Ли Дана Игоревна', active: false });
  // Client 15: inactive; client 2: protected.
  Object.assign(clients.get(15)!, { active: false });
  Object.assign(clients.get(2)!, { isProtected: true });
}

const cell = (code: string, label: string, value: string) => ({ code, label, value });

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
  const records: Record<string, unknown> = {};
  if (p.kind === 'employee') {
    for (const type of [...recordTypes.map((t) => t.code), 'archive']) {
      const list = p.records.filter((r) => r.type === type);
      // A type without records comes as null, as the portal sends it.
      records[type] = list.length === 0 ? null : list.map(recordJson);
    }
  }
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

const searchable = (p: Person) =>
  [p.name, p.email, p.phone, p.position, p.company, p.bin, ...p.roles, ...p.regions].join('\n').toLowerCase();

function csvOf(employees: Person[]): Buffer {
  const quote = (v: string) => (/[",\n;]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v);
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
const passwordMinLength = 8;
const photoExtensions = ['jpg', 'jpeg', 'png'];
const fileExtensions = ['pdf', 'jpg', 'jpeg', 'png', 'doc', 'docx'];

type Field = ReturnType<typeof field>;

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

const filesField = field('order', 'Файлы', 'files');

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

const isEmpty = (v: unknown) =>
  v === undefined || v === null || (typeof v === 'string' && v.trim() === '') || (Array.isArray(v) && v.length === 0);

const asInt = (v: unknown): number | null =>
  typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : null;

const textValue = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v.trim() : String(v));

const extensionOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '');

const yearCodes = new Set(['YEAR']);

/** Required fields, also those required by another field's value, dates in their form and years as digits. */
function checkFields(fields: Field[], values: Record<string, unknown>, errors: FieldErrors) {
  for (const f of fields) {
    if (f.type === 'photo' || f.type === 'files') continue;
    const when = (f as { required_when?: Record<string, number> }).required_when ?? {};
    const required = (f as { required?: boolean }).required === true || Object.entries(when).some(([code, n]) => asInt(values[code]) === n);
    const value = values[f.code];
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
  if (request.parts[0] !== 'data') return refused('Первой частью запроса должны быть данные формы');
  try {
    const data = JSON.parse(request.fields['data']?.[0] ?? '') as unknown;
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
      const values = (data as Record<string, unknown>)['values'];
      if (typeof values === 'object' && values !== null && !Array.isArray(values)) return { data: data as Record<string, unknown> };
    }
  } catch {
    // refused below
  }
  return refused('Нет данных формы');
}

function newPerson(kind: Kind, id: number): Person {
  return {
    kind, id, name: '', active: true, isProtected: false, photo: null, email: '', phone: '', birthday: '', gender: null,
    notify: false, password: '', roles: [], roleIds: [], position: '', regions: [], company: '', bin: '', address: '', records: [],
  };
}

const displayDate = (v: unknown) => (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) ? v.split('-').reverse().join('.') : textValue(v));

const intOf = (text: string | undefined) => (text !== undefined && /^\d+$/.test(text) ? Number(text) : NaN);

export function registerPersonnel(server: FeatureHost): void {
  const { api, users } = server;
  let employees = new Map<number, Person>();
  let clients = new Map<number, Person>();
  let nextRecordId = 1;
  let nextFileId = 1;

  api.onReset(() => {
    employees = new Map(Array.from({ length: employeeCount }, (_, i) => [i + 1, generateEmployee(i + 1)]));
    clients = new Map(Array.from({ length: clientCount }, (_, i) => [i + 1, generateClient(i + 1)]));
    fixedCases(employees, clients);
    nextRecordId = employeeCount * 100 + 100;
    nextFileId = employeeCount * 100 + 100;
  });

  const peopleOf = (kind: Kind) => (kind === 'employee' ? employees : clients);

  /** Only a personnel user asking as "personnel" (in the query, or in the body of the status change). */
  const personnelOnly =
    (handle: (request: ApiRequest) => ApiAnswer, roleOf: (r: ApiRequest) => unknown = (r) => r.query['role']) =>
    (request: ApiRequest): ApiAnswer => {
      const user = users.authenticate(request);
      if (isAnswer(user)) return user;
      if (roleOf(request) !== 'personnel' || !user.roles.some((r) => r.code === 'personnel')) {
        return errorAnswer(403, 'Недостаточно прав для этой роли', 'forbidden');
      }
      return handle(request);
    };

  const notFound = (kind: Kind) => errorAnswer(404, kind === 'employee' ? 'Сотрудник не найден' : 'Клиент не найден', 'not_found');

  const list = (kind: Kind) =>
    personnelOnly((request) => {
      const page = request.query['page'] === undefined ? 1 : intOf(request.query['page']);
      if (!Number.isInteger(page) || page < 1) return errorAnswer(422, 'Неверный номер страницы', 'validation');
      const search = (request.query['search'] ?? '').toLowerCase();
      const status = request.query['status'];
      const rows = [...peopleOf(kind).values()].filter(
        (p) =>
          (search === '' || searchable(p).includes(search)) &&
          (status === undefined || (status === 'active' ? p.active : status === 'inactive' ? !p.active : true)),
      );
      const items = rows.slice((page - 1) * perPage, page * perPage).map(itemJson);
      return ok({ items, page, per_page: perPage, total: rows.length });
    });

  api.get('/personnel/employees.php', list('employee'));
  api.get('/personnel/clients.php', list('client'));

  for (const kind of ['employee', 'client'] as const) {
    api.get(
      `/personnel/${kind}.php`,
      personnelOnly((request) => {
        const person = peopleOf(kind).get(intOf(request.query['id']));
        return person ? ok({ item: profileJson(person) }) : notFound(kind);
      }),
    );
  }

  api.get(
    '/personnel/photo.php',
    personnelOnly((request) => {
      const kind = request.query['kind'];
      if (kind !== 'employee' && kind !== 'client') return errorAnswer(422, 'Неизвестный вид', 'validation');
      const photo = peopleOf(kind).get(intOf(request.query['id']))?.photo;
      return photo ? bytesAnswer(photo, 'image/png') : errorAnswer(404, 'Фото нет', 'not_found');
    }),
  );

  api.get(
    '/personnel/export.php',
    personnelOnly(() => bytesAnswer(csvOf([...employees.values()]), 'text/csv; charset=utf-8', { filename: 'users.csv' })),
  );

  api.get(
    '/personnel/file.php',
    personnelOnly((request) => {
      const person = employees.get(intOf(request.query['user']));
      const record = person?.records.find((r) => r.id === intOf(request.query['record']));
      const file = record?.files.find((f) => f.id === intOf(request.query['file']));
      return file ? bytesAnswer(file.bytes, file.contentType, { filename: file.name }) : errorAnswer(404, 'Файл не найден', 'not_found');
    }),
  );

  api.post(
    '/personnel/status.php',
    personnelOnly(
      (request) => {
        const body = (request.json ?? {}) as Record<string, unknown>;
        const kind = body['kind'];
        if (kind !== 'employee' && kind !== 'client') return errorAnswer(422, 'Неизвестный вид', 'validation');
        const person = typeof body['id'] === 'number' ? peopleOf(kind).get(body['id']) : undefined;
        if (!person) return notFound(kind);
        if (person.isProtected) return errorAnswer(403, 'Учётную запись администратора меняет только администратор', 'protected');
        if (body['action'] !== 'accept' && body['action'] !== 'fire') return errorAnswer(422, 'Неизвестное действие', 'validation');
        person.active = body['action'] === 'accept';
        return ok({ item: profileJson(person) });
      },
      (request) => (request.json as Record<string, unknown> | undefined)?.['role'],
    ),
  );

  api.post(
    '/personnel/record_delete.php',
    personnelOnly((request) => {
      const person = employees.get(intOf(request.query['user']));
      if (!person) return notFound('employee');
      if (person.isProtected) return errorAnswer(403, 'Учётную запись администратора меняет только администратор', 'protected');
      const index = person.records.findIndex((r) => r.id === intOf(request.query['id']));
      if (index < 0) return errorAnswer(404, 'Запись не найдена', 'not_found');
      person.records.splice(index, 1);
      return ok({ item: profileJson(person) });
    }),
  );

  api.get('/personnel/schema.php', personnelOnly(() => ok(schemaJson())));

  const protectedAnswer = () => errorAnswer(403, 'Учётную запись администратора меняет только администратор', 'protected');

  for (const kind of ['employee', 'client'] as const) {
    api.post(
      `/personnel/${kind}_save.php`,
      personnelOnly((request) => {
        const read = readData(request);
        if ('refused' in read) return read.refused;
        const { data } = read;
        const id = intOf(request.query['id']);
        if (!Number.isInteger(id)) return errorAnswer(422, 'Неверный идентификатор', 'validation');
        const people = peopleOf(kind);
        const existing = id === 0 ? undefined : people.get(id);
        if (id !== 0 && !existing) return notFound(kind);
        if (kind === 'client' && !existing) return errorAnswer(403, 'Клиенты регистрируются на портале', 'forbidden');
        if (existing?.isProtected) return protectedAnswer();

        const values = data['values'] as Record<string, unknown>;
        const fields = kind === 'employee' ? personFields(!existing) : clientFields;
        const errors: FieldErrors = [];
        checkFields(fields, values, errors);
        const email = textValue(values['EMAIL']);
        if (email !== '' && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) errors.push({ field: 'EMAIL', message: 'Неверный e-mail' });
        const password = textValue(values['NEW_PASSWORD']);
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
          errors.push({ message: 'Пользователь с таким e-mail уже зарегистрирован' });
        }
        if (errors.length > 0) {
          return errorAnswer(422, 'Проверьте поля формы', 'validation', errors);
        }

        const person = existing ?? newPerson(kind, Math.max(0, ...people.keys()) + 1);
        const text = (code: string) => textValue(values[code]);
        person.name = text('NAME');
        person.email = email;
        person.phone = text('PHONE');
        person.notify = values['NOTIFY'] === true;
        if (kind === 'employee') {
          person.position = text('POSITION');
          person.gender = typeof values['GENDER'] === 'string' ? values['GENDER'] : null;
          person.birthday = typeof values['BIRTHDAY'] === 'string' ? values['BIRTHDAY'] : '';
          person.roleIds = role === null ? [] : [role];
          person.roles = person.roleIds.map((r) => staffRoles.find(([id]) => id === r)![1]);
          const regionIds = Array.isArray(values['REGIONS']) ? values['REGIONS'].map(asInt) : [];
          person.regions = regionIds.filter((r): r is number => r !== null && r >= 1 && r <= regionNames.length).map((r) => regionNames[r - 1]!);
          if (password !== '') person.password = password;
        } else {
          person.company = text('COMPANY');
          person.bin = text('BIN');
          person.address = text('ADDRESS');
        }
        if (photo) person.photo = photo.bytes;
        else if (data['remove_photo'] === true) person.photo = null;
        people.set(person.id, person);
        return ok({ item: profileJson(person) });
      }),
    );
  }

  api.post(
    '/personnel/record_save.php',
    personnelOnly((request) => {
      const read = readData(request);
      if ('refused' in read) return read.refused;
      const { data } = read;
      const person = employees.get(intOf(request.query['user']));
      if (!person) return notFound('employee');
      if (person.isProtected) return protectedAnswer();
      const type = request.query['entity'] ?? '';
      const fields = recordFields[type];
      if (!fields) return errorAnswer(422, 'Неизвестный вид записи', 'validation');
      const id = intOf(request.query['id']);
      if (!Number.isInteger(id)) return errorAnswer(422, 'Неверный идентификатор', 'validation');
      const existing = id === 0 ? undefined : person.records.find((r) => r.id === id && r.type === type);
      if (id !== 0 && !existing) return errorAnswer(404, 'Запись не найдена', 'not_found');

      const values = data['values'] as Record<string, unknown>;
      const errors: FieldErrors = [];
      checkFields(fields, values, errors);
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

      const kept = (existing?.files ?? []).filter((f) => !removed.includes(f.id));
      const added = uploads.map((f) => ({ id: nextFileId++, name: f.filename, contentType: f.contentType, bytes: f.bytes }));
      const shown = fields.filter((f) => f.type !== 'files' && f.type !== 'photo');
      const record: StoredRecord = {
        id: existing?.id ?? nextRecordId++,
        type,
        cells: shown.map((f) => ({ code: f.code, label: f.label, value: f.type === 'date' ? displayDate(values[f.code]) : textValue(values[f.code]) })),
        values: Object.fromEntries(shown.map((f) => [f.code, values[f.code] ?? null])),
        files: [...kept, ...added],
      };
      if (existing) person.records.splice(person.records.indexOf(existing), 1, record);
      else person.records.push(record);
      return ok({ item: profileJson(person) });
    }),
  );
}
