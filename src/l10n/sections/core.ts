// Texts of the app frame and of the shared pieces every feature uses.

const roleTitlesKk: Record<string, string> = {
  client: 'Клиент',
  director: 'Директор',
  manager: 'Менеджер',
  inspector: 'Инспектор',
  sampler: 'Сынама алушы',
  laboratory_manager: 'Зертхана меңгерушісі',
  laboratory: 'Зертханашы',
  screening: 'Зертханашы (скрининг)',
  personnel: 'Кадрлар бөлімі',
  aktau: 'Ақтау',
};

/**
 * Keys are matched exactly, case included: `STATION` finds its label, while `station` gives the
 * empty text.
 */
const formFieldLabelsKk: Record<string, string> = {
  SHIPMENT_DATE: 'Жөнелтудің жоспарланған күні',
  STATION: 'Станция',
  ELEVATOR: 'Элеватор',
  DESTINATION: 'Баратын жері (станция)',
  DESTINATION_COUNTRY: 'Баратын жері (ел)',
  AKTAU: 'Ақтау',
  CONSIGNEE: 'Алушының атауы',
  CONTRACT: 'Келісімшарт №, келісімшарт күні',
  CLASS: 'Сынып',
  CULTURE: 'Дақыл',
  STANDARD: 'Стандарт',
  SAMPLE_SELECTION: 'Сынама алу',
  TEST_METHOD: 'Сынақ әдісі',
  SCREENING: 'Пестицидтердің қалдық мөлшерін анықтау',
  WEIGHT_PARTY: 'Партия салмағы (МТ)',
  ANALYSIS_TEXT: 'Ұсынылған үлгіні талдау, үлгілер саны',
  OTHER_TEXT: 'Басқа түрі (мәтін)',
  COUNTRY: 'Өтініш берушінің елі',
  REGIONS: 'Облыс',
  BRANCH: 'Филиал',
  ADDRESS: 'Мекенжай',
  FILES: 'Файлдар',
  COPY_GRAIN: 'Астық қолхатының / қойма анықтамасының көшірмесі',
  COPY_EXPORT: 'Экспорттық келісімшарттың көшірмесі',
};

/**
 * The type `Record<string, string>` does not check key names, so a misspelt code compiles and
 * shows up only as an empty title at run time.
 */
const serviceTitlesKk: Record<string, string> = {
  INTERNATIONAL_INSPECTION:
    'Халықаралық стандарттар бойынша есеп және/немесе сертификаттар беретін халықаралық инспекция',
  SUPERVISION_WEIGHING: 'Нәтижелері бойынша есеп беретін өлшеуді қадағалау',
  QUANTITY_CONTROL: 'Нәтижелері бойынша есеп беретін сапа бақылауы',
  HEALTH_CERTIFICATE: 'Денсаулық сертификатын беру',
  NON_RADIOACTIVITY_CERTIFICATE: 'Радиоактивті еместік сертификатын беру',
  NON_GMO_CERTIFICATE: 'Нон-ГМО сертификатын беру',
  QUANTITY_PASSPORT: 'Сапа паспортын немесе сертификатын беру',
  DECLARATION_CONFORMITY: 'Сәйкестік декларациясын беру',
  CERTIFICATE_OF_CONFORMITY: 'Сәйкестік сертификатын беру',
  PRE_SHIPMENT_INSPECTION: 'Элеватордағы жөнелту алдындағы инспекция',
  GRAIN_STORAGE: 'Элеваторда сақталатын астық мөлшерін өлшеу',
  INSPECTION: 'Нәтижелері бойынша есеп беретін қабылдаудағы инспекция',
  FUMIGATION: 'Фумигация',
  DETERMINATION_ACTIVE_SZR: 'ӨҚҚ әсер етуші заттарын анықтау',
  SAMPLE_PROVIDED: 'Ұсынылған үлгі',
  LOT: 'Лот',
  PHOTOGRAPHING: 'Суретке түсіру',
};

/**
 * The `s` is part of each key: `s439` finds «Өтінім қабылданды», while a bare `439` gives the
 * empty text.
 */
const statusNamesKk: Record<string, string> = {
  s438: 'Өтінім келісуде',
  s439: 'Өтінім қабылданды',
  s440: 'Жұмыста',
  s441: 'Инспекция аяқталды',
  s442: 'Зерттеу аяқталды',
  s443: 'Өтінім аяқталды',
  s3068320: 'Қабылдау',
};

// A select message: every code outside its table, "other" included, gives the empty text.
const select = (table: Record<string, string>) => (code: string) =>
  Object.prototype.hasOwnProperty.call(table, code) ? table[code]! : '';

/**
 * Gives the same answer that `select` gives for an unknown code, so a caller can handle an empty
 * result in one way for both languages.
 */
const none = () => '';

/**
 * Built once when the module loads and shared by every count, rather than constructed on each
 * call.
 */
const ruPlural = new Intl.PluralRules('ru');

/**
 * Puts the number before the noun form that agrees with it: 1 and 21 give «заявка», 3 gives
 * «заявки», 5, 11 and 0 give «заявок».
 */
function reportsCountRu(n: number): string {
  // Whole numbers use only the first three forms in Russian. The `other` form is for fractions,
  // such as 1.5.
  const forms: Record<string, string> = { one: 'заявка', few: 'заявки', many: 'заявок', other: 'заявки' };
  return `${n} ${forms[ruPlural.select(n)]}`;
}

/**
 * The casts on `none` matter for `kk`: without them `typeof ru` would describe functions with no
 * parameters, and the lookups made by `select`, which require a code, would not be assignable to
 * it.
 */
export const ru = {
  roleTitle: none as (code: string) => string,
  formFieldLabel: none as (code: string) => string,
  serviceTitle: none as (code: string) => string,
  statusName: none as (key: string) => string,
  reportsCount: reportsCountRu as (n: number) => string,
  retry: 'Повторить',
  close: 'Закрыть',
  cancel: 'Отмена',
};

/**
 * Each `select` call runs once, as the module loads, and returns a lookup bound to its table, so
 * the tables must be declared above this object.
 */
export const kk: typeof ru = {
  roleTitle: select(roleTitlesKk),
  formFieldLabel: select(formFieldLabelsKk),
  serviceTitle: select(serviceTitlesKk),
  statusName: select(statusNamesKk),
  // One form serves every number, so the plural rules are not consulted: 1 gives «1 өтінім» and 5
  // gives «5 өтінім».
  reportsCount: (n) => `${n} өтінім`,
  retry: 'Қайталау',
  close: 'Жабу',
  cancel: 'Болдырмау',
};
