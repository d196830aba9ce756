// The client's reports: periods, the summary and its workbook.

const ruPlural = new Intl.PluralRules('ru');

/**
 * The shape of this object is the contract: `kk` below is declared as `typeof ru`, so a key added,
 * renamed or given other parameters here stops the build until the Kazakh side matches. The plain
 * texts are inferred as `string`, not as literals, which is what lets `kk` hold different words
 * under the same keys.
 */
export const ru = {
  clientReportsTitle: 'Отчёты',
  clientReportsThisMonth: 'Этот месяц',
  clientReportsLastMonth: 'Прошлый месяц',
  clientReportsThisYear: 'Этот год',
  clientReportsLastYear: 'Прошлый год',
  clientReportsCustom: 'Период…',
  clientReportsPeriodNote: 'По дате подачи заявки, включая архив',
  clientReportsExport: 'Скачать в Excel',
  clientReportsLoadFailed: 'Не удалось загрузить отчёт',
  clientReportsEmpty: 'За этот период заявок нет',
  clientReportsTotal: 'Заявок',
  clientReportsWeight: 'Масса партий, МТ',
  clientReportsByStatus: 'По статусам',
  clientReportsByCulture: 'По культурам',
  clientReportsByMonth: 'По месяцам',
  clientReportsNoCulture: 'Не указана',
  clientReportsFileName: 'Заявки',
  clientReportsExportFailed: 'Не удалось скачать отчёт',
  clientReportsRejected: 'Отклонена',
  clientReportsNoStatus: 'Без статуса',
  clientReportsPeriodFrom: 'С',
  clientReportsPeriodTo: 'По',
  clientReportsPeriodApply: 'Выбрать',
  // Two forms are enough because the phrase stands in the prepositional case. The category `one`
  // covers 1, 21 and 31 but not 11, so 21 gives «В 21 заявке» and 11 gives «В 11 заявках». Zero
  // has no text of its own and takes the second form.
  clientReportsWeightMissing: (n: number): string =>
    ruPlural.select(n) === 'one'
      ? `В ${n} заявке масса не указана или указана не числом — в сумму она не вошла`
      : `В ${n} заявках масса не указана или указана не числом — в сумму они не вошли`,
};

export const kk: typeof ru = {
  clientReportsTitle: 'Есептер',
  clientReportsThisMonth: 'Осы ай',
  clientReportsLastMonth: 'Өткен ай',
  clientReportsThisYear: 'Осы жыл',
  clientReportsLastYear: 'Өткен жыл',
  clientReportsCustom: 'Кезең…',
  clientReportsPeriodNote: 'Өтінім берілген күн бойынша, мұрағатты қоса',
  clientReportsExport: 'Excel-ге жүктеу',
  clientReportsLoadFailed: 'Есепті жүктеу мүмкін болмады',
  clientReportsEmpty: 'Бұл кезеңде өтінім жоқ',
  clientReportsTotal: 'Өтінімдер',
  clientReportsWeight: 'Партиялар салмағы, МТ',
  clientReportsByStatus: 'Мәртебелер бойынша',
  clientReportsByCulture: 'Дақылдар бойынша',
  clientReportsByMonth: 'Айлар бойынша',
  clientReportsNoCulture: 'Көрсетілмеген',
  clientReportsFileName: 'Өтінімдер',
  clientReportsExportFailed: 'Есепті жүктеп алу мүмкін болмады',
  clientReportsRejected: 'Қабылданбады',
  clientReportsNoStatus: 'Мәртебесіз',
  clientReportsPeriodFrom: 'Бастап',
  clientReportsPeriodTo: 'Дейін',
  clientReportsPeriodApply: 'Таңдау',
  // The Kazakh noun stays singular after a number, so no plural rule is asked: 1 and 5 both take
  // «өтінімде».
  clientReportsWeightMissing: (n) => `${n} өтінімде салмақ көрсетілмеген немесе сан емес — олар қосындыға кірмеді`,
};
