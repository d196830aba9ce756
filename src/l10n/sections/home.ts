// Home page, role menus, the drawer and the sign-out confirmation.

export const ru = {
  homeOfflineBanner: 'Нет связи с сервером. Показаны данные с прошлого входа',
  homeLastSignInShown: 'Показаны данные с прошлого входа',
  homeNotifications: 'Уведомления',
  // Zero is not treated specially and would read «новых 0»; `homeNotifications` is the wording
  // without a number.
  homeNotificationsUnread: (count: number) => `Уведомления: новых ${count}`,
  sectionUnknownTitle: 'Раздел',
  sectionUnavailable: 'Раздел недоступен для этой роли',
  sectionComingAtStage: (stage: number) => `Раздел появится в приложении на этапе ${stage}`,
  // The pronoun «им» points back to «Раздел», so this sentence reads properly only after one that
  // names the section.
  sectionUseWebsite: (address: string) => `Пока им можно пользоваться на сайте ${address}`,
  drawerHome: 'Главная',
  drawerChangeRole: 'Сменить роль',
  drawerLogout: 'Выйти',
  drawerProfile: 'Профиль',
  drawerOpen: 'Меню',
};

/**
 * Every key of `ru` is required here, and there is no fallback to Russian for a missing one.
 */
export const kk: typeof ru = {
  homeOfflineBanner: 'Сервермен байланыс жоқ. Соңғы кіргендегі деректер көрсетілген',
  homeLastSignInShown: 'Соңғы кіргендегі деректер көрсетілген',
  homeNotifications: 'Хабарламалар',
  homeNotificationsUnread: (count) => `Хабарламалар: жаңа ${count}`,
  sectionUnknownTitle: 'Бөлім',
  sectionUnavailable: 'Бұл бөлім осы рөл үшін қолжетімсіз',
  // The hyphen ties the number to the word after it, so 3 gives «3-кезеңде»; keep the two together
  // without a space.
  sectionComingAtStage: (stage) => `Бөлім қосымшада ${stage}-кезеңде пайда болады`,
  // The address sits in the middle of the sentence and is inserted exactly as passed.
  sectionUseWebsite: (address) => `Әзірге оны ${address} сайтында пайдалануға болады`,
  drawerHome: 'Басты бет',
  drawerChangeRole: 'Рөлді ауыстыру',
  drawerLogout: 'Шығу',
  drawerProfile: 'Профиль',
  drawerOpen: 'Мәзір',
};
