// The elevators rating, the elevator card and the analytics link.

export const ru = {
  elevatorsTitle: 'Рейтинг элеваторов',
  elevatorsTabList: 'Реестр',
  elevatorsTabMap: 'Карта',
  elevatorsSearchLabel: 'Название элеватора',
  elevatorsRegion: 'Область',
  // The number follows a colon, so the wording needs no plural form: 1 and 25 read equally well,
  // and 0 gives «Всего: 0».
  elevatorsTotal: (total: number) => `Всего: ${total}`,
  elevatorsEmpty: 'Элеваторы не найдены',
  // The template adds the full stop itself, so the message should come without one: «Нет связи»
  // becomes «Нет связи. Повторить».
  elevatorsRetryAfter: (message: string) => `${message}. Повторить`,
  elevatorsLatitude: 'Широта',
  elevatorsLongitude: 'Долгота',
  elevatorsMore: 'Подробнее',
  elevatorsAttribution: 'OpenStreetMap contributors',
  elevatorActiveFrom: 'Начало активности',
  analyticsTitle: 'Аналитика',
  analyticsExplanation:
    'Отчёт Power BI откроется во встроенном окне браузера. Нужен вход учётной записью Microsoft организации. Если вход не проходит — откройте отчёт в браузере.',
  analyticsOpen: 'Открыть аналитику',
  analyticsBrowser: 'Открыть в браузере',
  analyticsOpenFailed: 'Не удалось открыть отчёт',
};

/**
 * Checked against the Russian keys at compile time. A text that is the same in both languages,
 * such as the map attribution, still has to be repeated here, since nothing falls back to `ru`.
 */
export const kk: typeof ru = {
  elevatorsTitle: 'Элеваторлар рейтингі',
  elevatorsTabList: 'Тізілім',
  elevatorsTabMap: 'Карта',
  elevatorsSearchLabel: 'Элеватор атауы',
  elevatorsRegion: 'Облыс',
  // Same colon layout as in Russian, so again no number agreement is needed.
  elevatorsTotal: (total) => `Барлығы: ${total}`,
  elevatorsEmpty: 'Элеваторлар табылмады',
  // The message is inserted untranslated, so it must already be in Kazakh when it gets here.
  elevatorsRetryAfter: (message) => `${message}. Қайталау`,
  elevatorsLatitude: 'Ендік',
  elevatorsLongitude: 'Бойлық',
  elevatorsMore: 'Толығырақ',
  elevatorsAttribution: 'OpenStreetMap contributors',
  elevatorActiveFrom: 'Белсенділіктің басталуы',
  analyticsTitle: 'Аналитика',
  analyticsExplanation:
    'Power BI есебі кірістірілген браузер терезесінде ашылады. Ұйымның Microsoft есептік жазбасымен кіру қажет. Кіру мүмкін болмаса — есепті браузерде ашыңыз.',
  analyticsOpen: 'Аналитиканы ашу',
  analyticsBrowser: 'Браузерде ашу',
  analyticsOpenFailed: 'Есепті ашу мүмкін болмады',
};
