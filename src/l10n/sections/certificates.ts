// The director's certificates: the list, the card and its files.

export const ru = {
  certificatesTitle: 'Сертификаты',
  certificatesByApplications: 'По заявкам',
  certificatesEmpty: 'Сертификатов нет',
  certificatesNoApplication: 'Без заявки',
  certificatesApplication: 'Заявка',
  certificatesGroupTotal: 'Всего: ',
  certificatesMoreRetry: '. Повторить',
  certificatesNumber: '№ ',
  certificatesPdf: 'Сформировать PDF',
  certificatesOfflineCopy: 'Нет связи с сервером — открыта сохранённая копия',
  certificatesSaveFailed: 'Не удалось сохранить документ на устройстве',
  certificatesId: 'ID ',
};

/**
 * Some texts are pieces with a space or a full stop at the edge, such as '№ ', 'Барлығы: ' and '.
 * Қайталау'. The edges match the Russian ones, so both languages join neighbouring text in the
 * same way. The type checks only that each is a string, so a lost space would still compile.
 */
export const kk: typeof ru = {
  certificatesTitle: 'Сертификаттар',
  certificatesByApplications: 'Өтінімдер бойынша',
  certificatesEmpty: 'Сертификаттар жоқ',
  certificatesNoApplication: 'Өтінімсіз',
  certificatesApplication: 'Өтінім',
  certificatesGroupTotal: 'Барлығы: ',
  certificatesMoreRetry: '. Қайталау',
  certificatesNumber: '№ ',
  certificatesPdf: 'PDF қалыптастыру',
  certificatesOfflineCopy: 'Сервермен байланыс жоқ — сақталған көшірме ашылды',
  certificatesSaveFailed: 'Құжатты құрылғыға сақтау мүмкін болмады',
  certificatesId: 'ID ',
};
