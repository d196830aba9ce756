// The company's reference lists: statuses, branches, cultures, services, the clients' companies and
// the people who can be assigned to an application.

export interface Status {
  id: number;
  name: string;
  color: string | null;
}

export const statuses: Status[] = [
  { id: 438, name: 'Заявка на согласовании', color: 'blue' },
  { id: 439, name: 'Заявка принята', color: 'blue' },
  { id: 440, name: 'В работе', color: 'blue' },
  { id: 441, name: 'Инспекция завершена', color: 'green' },
  { id: 442, name: 'Исследование завершено', color: 'green' },
  { id: 443, name: 'Заявка завершена', color: 'green' },
  { id: 3068320, name: 'Приёмка', color: null },
  { id: 445, name: 'Отказано', color: 'red' },
];

export const pending = 438;
export const accepted = 439;
export const atWork = 440;
export const inspected = 441;
export const researched = 442;
export const finished = 443;
export const rejected = 445;
export const reception = 3068320;

/** The steps of an application's way, in order; the rejection and the reception are not among them. */
export const flowIds = [pending, accepted, atWork, inspected, researched, finished];
/** Finished and refused applications are the archive. */
export const archiveStatuses = new Set([finished, rejected]);

export const statusOf = (id: number): Status => ({ ...statuses.find((s) => s.id === id)! });

/** How far an application has come: the inspection begins once accepted, research once at work. */
export const rank = (id: number): number => (id === reception ? 2 : id === rejected ? -1 : flowIds.indexOf(id));

export const branches = [
  { id: 1, name: 'Астана' },
  { id: 2, name: 'Костанай' },
  { id: 3, name: 'Петропавловск' },
  { id: 4, name: 'Актобе' },
  { id: 5, name: 'Кокшетау' },
];

export const cultures = [
  { id: 11, name: 'Пшеница мягкая' },
  { id: 12, name: 'Ячмень' },
  { id: 13, name: 'Лён масличный' },
  { id: 14, name: 'Подсолнечник' },
  { id: 15, name: 'Рапс' },
  { id: 16, name: 'Овёс' },
];

export const services = [
  { code: 'INSPECTION', title: 'Инспекция' },
  { code: 'SAMPLING', title: 'Отбор проб' },
  { code: 'ANALYSIS', title: 'Лабораторный анализ' },
  { code: 'CERTIFICATE', title: 'Сертификат качества' },
  { code: 'FUMIGATION', title: 'Фумигация' },
];

/** The demo client's company first. */
export const companies = [
  'ТОО «Астык Экспорт»',
  'ТОО «Северное зерно»',
  'АО «Казагро Трейд»',
  'ТОО «Дала Астык»',
  'ТОО «Степной колос»',
  'ИП Муканов',
  'ТОО «Агро Транзит»',
  'ТОО «Кокше Грейн»',
];
export const stations = ['Астана-1', 'Костанай', 'Петропавловск', 'Кокшетау-1', 'Тобол', 'Есиль', 'Атбасар', 'Булаево'];
export const elevators = ['Элеватор «Шортанды»', 'Костанайский КХП', 'Элеватор «Тайынша»', 'Есильский элеватор', 'Атбасарский ХПП'];
export const destinations = ['Достык', 'Алтынколь', 'Актау-порт', 'Сарыагаш', 'Бейнеу', 'Ташкент'];

export interface Employee {
  id: number;
  name: string;
  active?: boolean;
  /** The demo user who is this employee, when one is. */
  userId?: number;
}

export const inspectors: Employee[] = [
  { id: 201, name: 'Иванов Сергей Петрович', userId: 2 },
  { id: 202, name: 'Ахметов Бауыржан Каиргельдинович' },
  { id: 203, name: 'Ли Алексей Владимирович' },
  { id: 204, name: 'Садыкова Жанар Ермековна', active: false },
  { id: 205, name: 'Ким Татьяна Олеговна' },
  { id: 206, name: 'Нуржанов Ерлан Серикович' },
  { id: 207, name: 'Сейткали Айгерим Нурлановна', userId: 3 },
];
export const samplers: Employee[] = [
  { id: 301, name: 'Петров Олег Игоревич', userId: 6 },
  { id: 302, name: 'Жаксылыков Нурлан Бекович' },
  { id: 303, name: 'Абдрахманова Салтанат Муратовна' },
  { id: 304, name: 'Гончаренко Виталий Андреевич', active: false },
];

/** The demo client: the owner of the company's first applications. */
export const demoClient = { userId: 1, name: 'Аскаров Ерлан Маратович', email: 'client@demo.kz', phone: '+7 701 555 12 34' };

/** Who files for each of the other companies: their applications name their own contact. */
const otherContacts: Record<string, { name: string; email: string; phone: string }> = {
  'ТОО «Северное зерно»': { name: 'Бекетов Арман Серикович', email: 'a.beketov@sz-grain.kz', phone: '+7 701 310 22 41' },
  'АО «Казагро Трейд»': { name: 'Омарова Динара Кайратовна', email: 'd.omarova@kazagro-trade.kz', phone: '+7 702 415 63 18' },
  'ТОО «Дала Астык»': { name: 'Исмаилов Тимур Маратович', email: 'ismailov@dala-astyk.kz', phone: '+7 705 208 44 90' },
  'ТОО «Степной колос»': { name: 'Рахимова Асель Болатовна', email: 'a.rakhimova@kolos.kz', phone: '+7 701 733 15 62' },
  'ИП Муканов': { name: 'Муканов Серик Жумабекович', email: 'mukanov.ip@mail.kz', phone: '+7 777 512 08 37' },
  'ТОО «Агро Транзит»': { name: 'Ковалёв Дмитрий Андреевич', email: 'd.kovalev@agrotransit.kz', phone: '+7 701 946 27 05' },
  'ТОО «Кокше Грейн»': { name: 'Жумагулова Айжан Ерлановна', email: 'zhumagulova@kokshe-grain.kz', phone: '+7 702 681 39 54' },
};

/** The contact the staff see for a company's application: the demo client for the first company. */
export function contactOf(company: string): { name: string; email: string; phone: string; company: string } {
  const { name, email, phone } = otherContacts[company] ?? demoClient;
  return { name, email, phone, company };
}
