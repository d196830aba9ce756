// Texts of request failures, shown to the user unchanged.

export const ru = {
  apiServerError: 'Ошибка сервера',
  apiTimeout: 'Сервер не отвечает. Проверьте интернет и попробуйте ещё раз',
  apiNoConnection: 'Нет соединения с сервером. Проверьте интернет',
  apiStatusError: ((status: number) => `Ошибка сервера (${status}). Попробуйте позже`) as (status: number) => string,
  apiRequestFailed: 'Не удалось выполнить запрос',
  apiUnexpectedAnswer: 'Сервер вернул неожиданный ответ',
};

/**
 * The type also rejects a key that the Russian section lacks, so add a new text there first.
 */
export const kk: typeof ru = {
  apiServerError: 'Сервер қатесі',
  apiTimeout: 'Сервер жауап бермейді. Интернетті тексеріп, қайталап көріңіз',
  apiNoConnection: 'Сервермен байланыс жоқ. Интернетті тексеріңіз',
  // The parameter gets its number type from the Russian section; a status of 503 puts "(503)" into
  // the sentence.
  apiStatusError: (status) => `Сервер қатесі (${status}). Кейінірек қайталап көріңіз`,
  apiRequestFailed: 'Сұрауды орындау мүмкін болмады',
  apiUnexpectedAnswer: 'Сервер күтпеген жауап қайтарды',
};
