// Texts of the shared form kit: the pickers and the picker field.

export const ru = {
  formKitClear: 'Очистить',
  formKitSearch: 'Поиск',
  formKitNothingFound: 'Ничего не найдено',
  // Both numbers stand after the label, which avoids agreeing a noun with them: 2 and 5 give
  // «Выбрано: 2 из 5».
  formKitSelectedCount: (n: number, total: number) => `Выбрано: ${n} из ${total}`,
  formKitDone: 'Готово',
  formKitCancel: 'Отмена',
  formKitChoose: 'Выберите',
  formKitPreviousYear: 'Предыдущий год',
  formKitNextYear: 'Следующий год',
  /** Month names as the interface shows them, January first. */
  formKitMonthNames: [
    'январь',
    'февраль',
    'март',
    'апрель',
    'май',
    'июнь',
    'июль',
    'август',
    'сентябрь',
    'октябрь',
    'ноябрь',
    'декабрь',
  ] as readonly string[],
};

/**
 * The type checks that the month list is present but not its length, so twelve names in
 * January-first order have to be kept by hand.
 */
export const kk: typeof ru = {
  formKitClear: 'Тазалау',
  formKitSearch: 'Іздеу',
  formKitNothingFound: 'Ештеңе табылмады',
  // A slash replaces the Russian «из», keeping the selected count first: 2 and 5 give «Таңдалды: 2
  // / 5».
  formKitSelectedCount: (n, total) => `Таңдалды: ${n} / ${total}`,
  formKitDone: 'Дайын',
  formKitCancel: 'Болдырмау',
  formKitChoose: 'Таңдаңыз',
  formKitPreviousYear: 'Алдыңғы жыл',
  formKitNextYear: 'Келесі жыл',
  formKitMonthNames: [
    'қаңтар',
    'ақпан',
    'наурыз',
    'сәуір',
    'мамыр',
    'маусым',
    'шілде',
    'тамыз',
    'қыркүйек',
    'қазан',
    'қараша',
    'желтоқсан',
  ],
};
