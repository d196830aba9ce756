/*
 * Fills the personnel section with people worked out purely from their ids, with no random source.
 * A reset generates both maps, patches a few people by id, then moves the id counters past the
 * numbers the generator used. Flags and blanks come from remainders of the id, which spreads
 * inactive people, missing photos and empty fields over the lists. Photos and documents are PNG
 * and PDF bytes assembled here. The maps start empty, so a reset has to run before anyone can be
 * found.
 */
import { crc32, deflateSync } from 'node:zlib';

// The staff and clients the personnel section keeps: generated from name lists, the same on
// every reset, with a few fixed cases the tests rely on (see `fixedCases`).

export type Kind = 'employee' | 'client';

export interface StoredFile {
  id: number;
  name: string;
  contentType: string;
  bytes: Buffer;
}

/**
 * The same data is held twice: `cells` is the labelled form for display, `values` the form keyed
 * by field code. Employee 5's start date is "01.06.2015" in the cell and "2015-06-01" in `values`,
 * so an edit has to renew both.
 */
export interface StoredRecord {
  id: number;
  type: string;
  cells: { code: string; label: string; value: string | number | null }[];
  values: Record<string, unknown>;
  files: StoredFile[];
}

/**
 * One shape serves both kinds: the fields of the other kind hold empty strings and lists instead
 * of being absent.
 */
export interface Person {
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

/**
 * Male form first, female second; a surname with a single form is written twice. People pick by
 * the remainder of the list's length, so adding an entry also renames people elsewhere in the
 * lists.
 */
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
export const regionNames = [
  'Акмолинская область', 'Костанайская область', 'Северо-Казахстанская область', 'Павлодарская область',
  'Карагандинская область', 'Мангистауская область', 'Восточно-Казахстанская область', 'Алматинская область',
];
/**
 * The order counts as well as the ids, since employees get their roles by place in this list.
 */
export const staffRoles: [id: number, title: string][] = [
  [8, 'Инспектор'], [9, 'Пробоотборщик'], [11, 'Лаборант'], [10, 'Заведующий лабораторией'], [6, 'Директор'], [13, 'Отдел кадров'],
];
const positions = ['Инспектор', 'Старший инспектор', 'Пробоотборщик', 'Лаборант', 'Инженер-химик', 'Специалист', ''];
const companyNames = ['Астык', 'Дала Грейн', 'Север Агро', 'Жер Ана', 'Нан Экспорт', 'Кокше Зерно', 'Бидай', 'Степь Трейд'];

/** The record types of an employee, in the schema's order. */
export const recordTypes = [
  { code: 'education', title: 'Образование', add: 'Добавить образование' },
  { code: 'experience', title: 'Опыт работы', add: 'Добавить место работы' },
  { code: 'documents', title: 'Документы', add: 'Добавить документ' },
];

/**
 * Ids run from 1 to the count. `fixedCases` needs employee 14 and client 15 to exist, so the
 * counts can't drop below those.
 */
export const employeeCount = 260;
export const clientCount = 180;

// A solid 48×48 PNG with a lighter diagonal band, in a colour of the person's own.
export function photoPng(seed: number): Buffer {
  const size = 48;
  // Each channel lands between 30 and 229. Seed 5 gives 165, 85, 175. The band adds 50, which
  // could pass 255, hence the cap below.
  const [r, g, b] = [(seed * 67) % 200 + 30, (seed * 131) % 200 + 30, (seed * 29) % 200 + 30];
  // Every pixel row starts with one extra byte, the PNG filter type. It stays 0 (no filter)
  // because the buffer is zeroed, and it is why the pixel offsets below begin at `row + 1`. The
  // total is 145 × 48 = 6960 bytes.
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
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data but not the length, so it starts at byte 4 of `head`.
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
  // Bit depth 8 and colour type 2, plain RGB without alpha, then default compression and filtering
  // and no interlacing. The three bytes per pixel above depend on this.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// A one-page PDF with one line of Latin text (the standard fonts have no Cyrillic).
export function onePagePdf(line: string): Buffer {
  // Parentheses and backslashes have a meaning inside a PDF string, so they are dropped. What
  // remains is ASCII, one byte per character, which keeps the stream's `/Length` right.
  const text = line.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  // An object's number is its place here plus one, and references such as `4 0 R` rely on it:
  // reordering the list breaks them.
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
    // Taken before the object is appended, so it points at the object's own first byte; the first
    // is 9, the length of the header line.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  // The entry for object 0 heads the list of free objects. Each entry must be exactly 20 bytes, so
  // the space before the line break has to stay.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, so the offsets counted in characters above are also
  // byte offsets.
  return Buffer.from(body, 'latin1');
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Even ids are women. Id 6 takes surname 6, first name 42 % 10 = 2 and patronymic 18 % 7 = 4:
 * "Мухамедиева Дана Ержановна".
 */
function generateEmployee(id: number): Person {
  const female = id % 2 === 0;
  const [sm, sf] = surnames[id % surnames.length]!;
  const first = female ? femaleNames[(id * 7) % femaleNames.length]! : maleNames[(id * 5) % maleNames.length]!;
  const [pm, pf] = patronymics[(id * 3) % patronymics.length]!;
  const roleCount = 1 + (id % 3 === 0 ? 1 : 0);
  // Every third employee has two roles, the second two places further on in the list of six, so
  // the two always differ. Id 6 gets places 0 and 2, inspector and laboratory assistant.
  const roles = Array.from({ length: roleCount }, (_, i) => staffRoles[(id + i * 2) % staffRoles.length]!);
  // Days of birth stop at 28, so the date is valid in every month. `roles` and `roleIds` come from
  // the same picks and keep the same order.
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

/**
 * Ids are the employee's id times 100 plus a fixed suffix, so employee 5 has records 501 to 504
 * and files from 511 to 533. Suffixes stay under 100, which keeps employees from overlapping.
 */
function generateRecords(p: Person): StoredRecord[] {
  const base = p.id * 100;
  const records: StoredRecord[] = [];
  // Ids that leave 4 on division by 5, such as 14, have no education record.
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
  // The month runs from 1 to 9, so the fixed leading zero is enough. The end date is null in both
  // forms.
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
  // The files cover awkward names: a slash with an upper-case extension, and no extension at all.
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

/**
 * Every third client has a woman's name, though `gender` stays null. Clients get no records.
 */
function generateClient(id: number): Person {
  const female = id % 3 === 0;
  const [sm, sf] = surnames[(id * 5) % surnames.length]!;
  const first = female ? femaleNames[id % femaleNames.length]! : maleNames[id % maleNames.length]!;
  const [pm, pf] = patronymics[id % patronymics.length]!;
  // Company names repeat after eight clients, so later ones carry their id: client 9 is "ТОО «Дала
  // Грейн 9»". The `bin` keeps 12 digits for every generated id, and is empty for each fifth
  // client.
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
  // The generator gives id 5 a phone, a position and no photo, so all three are set here. Record 7
  // goes first in the list and can't clash, as generated record ids start at 101.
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
  // The generator protects nobody, so this is the only protected client after a reset.
  Object.assign(clients.get(2)!, { isProtected: true });
}

/**
 * Only builds the blank person: the caller picks a free id and puts the result into the map of its
 * kind.
 */
export function newPerson(kind: Kind, id: number): Person {
  return {
    kind, id, name: '', active: true, isProtected: false, photo: null, email: '', phone: '', birthday: '', gender: null,
    notify: false, password: '', roles: [], roleIds: [], position: '', regions: [], company: '', bin: '', address: '', records: [],
  };
}

/** The staff and clients of the personnel section, with the ids their new records and files take. */
export class Personnel {
  /**
   * Employees and clients are numbered separately, both from 1, so an id means nothing without its
   * kind.
   */
  employees = new Map<number, Person>();
  clients = new Map<number, Person>();
  private nextRecordId = 1;
  private nextFileId = 1;

  reset(): void {
    this.employees = new Map(Array.from({ length: employeeCount }, (_, i) => [i + 1, generateEmployee(i + 1)]));
    this.clients = new Map(Array.from({ length: clientCount }, (_, i) => [i + 1, generateClient(i + 1)]));
    fixedCases(this.employees, this.clients);
    // The first free id is 26100, above the highest generated one, file 26033 of employee 260. A
    // larger suffix in `generateRecords` must stay below this margin.
    this.nextRecordId = employeeCount * 100 + 100;
    this.nextFileId = employeeCount * 100 + 100;
  }

  /**
   * This is the live map, so adding or deleting in it changes the store until the next reset.
   */
  of(kind: Kind): Map<number, Person> {
    return kind === 'employee' ? this.employees : this.clients;
  }

  /**
   * Records and files count separately, so a record and a file may share a number. A deleted
   * record's id isn't given out again before a reset.
   */
  newRecordId(): number {
    return this.nextRecordId++;
  }

  newFileId(): number {
    return this.nextFileId++;
  }
}
