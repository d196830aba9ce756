// The director's block of the application card and the assignment of employees.

export const ru = {
  directorAssignOpen: 'Назначить сотрудников',
  directorUpdateFiles: 'Обновить PDF и WORD',
  directorInspectionDocuments: 'Документы с инспекции',
  directorDocumentsIncomplete: 'Документы не заполнены',
  assignTitle: 'Назначить сотрудников',
  assignInspectors: 'Инспекторы',
  assignSamplers: 'Пробоотборщики',
  // The name goes in as given, so the caller passes it already in the right language. A zero is
  // shown too: «Инспекторы» with 0 gives «Инспекторы (0)».
  assignTab: (name: string, count: number) => `${name} (${count})`,
  assignSave: 'Сохранить',
  assignSaved: 'Сотрудники назначены',
  assignLeaveQuestion: 'Выйти без сохранения?',
  assignSearch: 'Поиск',
  assignNotWorking: 'Не работает',
  assignNoEmployees: 'Сотрудников нет',
  assignNothingFound: 'Ничего не найдено',
};

/**
 * The annotation makes the compiler reject a missing key and also one that `ru` does not have, so
 * both languages must be edited together.
 */
export const kk: typeof ru = {
  directorAssignOpen: 'Қызметкерлерді тағайындау',
  directorUpdateFiles: 'PDF және WORD жаңарту',
  directorInspectionDocuments: 'Инспекция құжаттары',
  directorDocumentsIncomplete: 'Құжаттар толтырылмаған',
  assignTitle: 'Қызметкерлерді тағайындау',
  assignInspectors: 'Инспекторлар',
  assignSamplers: 'Сынама алушылар',
  // Parameter types come from `typeof ru`. The pattern matches the Russian one, so only the name
  // passed in differs between languages.
  assignTab: (name, count) => `${name} (${count})`,
  assignSave: 'Сақтау',
  assignSaved: 'Қызметкерлер тағайындалды',
  assignLeaveQuestion: 'Сақтамай шығасыз ба?',
  assignSearch: 'Іздеу',
  assignNotWorking: 'Жұмыс істемейді',
  assignNoEmployees: 'Қызметкерлер жоқ',
  assignNothingFound: 'Ештеңе табылмады',
};
