// Texts of the sign-in flow: login, role picker, sign-out confirmation, the sign-in state.

export const ru = {
  authSessionExpired: 'Сессия истекла. Войдите заново',
  authLoginLabel: 'Логин или e-mail',
  authPasswordLabel: 'Пароль',
  authShowPassword: 'Показать пароль',
  authHidePassword: 'Скрыть пароль',
  authEnterLogin: 'Введите логин',
  authEnterPassword: 'Введите пароль',
  authSignIn: 'Войти',
  // The portal name is inserted as given and ends the Russian sentence, so it should come without
  // closing punctuation.
  authPortalHint: (portal: string) => `Используйте логин и пароль от ${portal}`,
  authChooseRole: 'Выберите роль',
  authBack: 'Назад',
  authSignOut: 'Выйти',
  authSeveralRoles: ', у вас несколько ролей. Роль можно сменить позже в меню.',
  authSignOutQuestion: 'Выйти из приложения?',
  // The number stands after a colon, so the sentence needs no plural forms: it reads equally well
  // with 1, 2 or 5.
  authDraftsLost: (count: number) =>
    `На телефоне неотправленные черновики документов: ${count}. При выходе они удалятся`,
  // Differs from authDraftsLost only in the occasion, signing in instead of signing out, so the
  // two should be changed together.
  authDraftsLostAtSignIn: (count: number) =>
    `На телефоне неотправленные черновики документов: ${count}. При входе они удалятся`,
  authApplicationTitle: 'Заявка',
};

/**
 * Functions here take their parameter types from the Russian section and must accept the same
 * arguments.
 */
export const kk: typeof ru = {
  authSessionExpired: 'Сессия мерзімі өтті. Қайта кіріңіз',
  authLoginLabel: 'Логин немесе e-mail',
  authPasswordLabel: 'Құпиясөз',
  authShowPassword: 'Құпиясөзді көрсету',
  authHidePassword: 'Құпиясөзді жасыру',
  authEnterLogin: 'Логинді енгізіңіз',
  authEnterPassword: 'Құпиясөзді енгізіңіз',
  authSignIn: 'Кіру',
  // Kazakh word order puts the portal first, which is why the whole sentence is a function and not
  // a prefix to append to.
  authPortalHint: (portal) => `${portal} сайтының логині мен құпиясөзін пайдаланыңыз`,
  authChooseRole: 'Рөлді таңдаңыз',
  authBack: 'Артқа',
  authSignOut: 'Шығу',
  authSeveralRoles: ', сізде бірнеше рөл бар. Рөлді кейін мәзірден ауыстыруға болады.',
  authSignOutQuestion: 'Қосымшадан шығасыз ба?',
  // The count follows a colon here as well.
  authDraftsLost: (count) => `Телефонда жіберілмеген құжат жобалары: ${count}. Шыққанда олар жойылады`,
  authDraftsLostAtSignIn: (count) => `Телефонда жіберілмеген құжат жобалары: ${count}. Кіргенде олар жойылады`,
  authApplicationTitle: 'Өтінім',
};
