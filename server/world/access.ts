import { errorAnswer, type ApiAnswer } from '../http.ts';

/** The answer for an application that doesn't exist, or that the asker may not know of. */
export const notFound = (): ApiAnswer => errorAnswer(404, 'Заявка не найдена', 'not_found');
