// Downloading, keeping and opening an application's documents.

const groupHeadingsKk: Record<string, string> = {
  application: 'Өтінім файлдары',
  inspection: 'Инспекция құжаттары',
  laboratory: 'Сынақ хаттамасы',
  certificates: 'Халықаралық сертификаттар',
  screening: 'Скрининг',
};

/**
 * Signatures here must suit both languages. The group heading therefore takes a code that the
 * Russian text ignores, because the Kazakh version looks its heading up by that code.
 */
export const ru = {
  // The title is not checked: an empty one would leave the separator dangling after «Документы».
  documentsTitle: (title: string) => `Документы · ${title}`,
  documentsApplication: 'Заявка',
  documentsLoadFailed: 'Не удалось загрузить документы',
  documentsEmpty: 'Документов пока нет',
  documentsEmptyText: 'Акты, протоколы и сертификаты появятся здесь, когда их подготовят инспекторы и лаборатория',
  /** The heading of a group: the server's title in Russian. */
  documentsGroupHeading: (_code: string, serverTitle: string) => serverTitle,
  documentsBusy: 'Документ уже скачивается',
  documentsFileMissing: 'Файл не найден на устройстве. Скачайте его снова из заявки',
  documentsNoApp: 'Нет приложения, которое открывает этот файл',
  documentsShare: 'Поделиться',
  documentsShareFailed: 'Не удалось открыть меню «Поделиться»',
  documentsOfflineCopy: 'Нет связи с сервером — открыта сохранённая копия',
  documentsSaveFailed: 'Не удалось сохранить документ на устройстве',
  documentsNotChosen: 'Документ не выбран',
};

/**
 * Must keep the same keys as `ru`, or the module does not compile. Only the group heading works
 * differently here, by a table instead of the title it is handed.
 */
export const kk: typeof ru = {
  // Takes the title as given and translates only the word before the separator.
  documentsTitle: (title) => `Құжаттар · ${title}`,
  documentsApplication: 'Өтінім',
  documentsLoadFailed: 'Құжаттарды жүктеу мүмкін болмады',
  documentsEmpty: 'Әзірге құжат жоқ',
  documentsEmptyText:
    'Актілер, хаттамалар мен сертификаттар инспекторлар мен зертхана дайындаған кезде осында пайда болады',
  // A code missing from the table falls back to the server's title, so a new group still gets a
  // heading, though not a Kazakh one. For example, `laboratory` gives «Сынақ хаттамасы» whatever
  // title comes with it.
  documentsGroupHeading: (code, serverTitle) => groupHeadingsKk[code] ?? serverTitle,
  documentsBusy: 'Құжат жүктеліп жатыр',
  documentsFileMissing: 'Файл құрылғыда табылмады. Оны өтінімнен қайта жүктеп алыңыз',
  documentsNoApp: 'Бұл файлды ашатын қосымша жоқ',
  documentsShare: 'Бөлісу',
  documentsShareFailed: '«Бөлісу» мәзірін ашу мүмкін болмады',
  documentsOfflineCopy: 'Сервермен байланыс жоқ — сақталған көшірме ашылды',
  documentsSaveFailed: 'Құжатты құрылғыға сақтау мүмкін болмады',
  documentsNotChosen: 'Құжат таңдалмаған',
};
