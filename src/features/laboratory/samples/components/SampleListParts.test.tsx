/*
 * Checks that a journal whose very first load fails shows the reason and not the message for an
 * empty list. Both journals are covered, with a malformed answer and with a request that fails.
 */
import { render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { manualApi } from '../test/manualApi';
import { newReceptionList, newStorageList } from '../lists';
import { PagedRows } from './SampleListParts';

describe('a journal whose first page fails', () => {
  it.each([
    { journal: 'reception', make: newReceptionList, answer: { items: 'many' } as object, text: 'Сервер вернул неожиданный ответ' },
    { journal: 'storage', make: newStorageList, answer: { page: 'one' } as object, text: 'Сервер вернул неожиданный ответ' },
    { journal: 'reception', make: newReceptionList, answer: new ApiException('Нет связи'), text: 'Нет связи' },
  ])('the $journal journal tells "$text" rather than "Записей нет"', async ({ make, answer, text }) => {
    const { store, next } = manualApi();
    const list = make(store);
    // Not awaited: the load can't finish before the test answers its request further down.
    void list.start();
    render(
      <Provider store={store}>
        <PagedRows<{ id: number }> testId="journal" list={list} scrollEl={null} row={() => null} />
      </Provider>,
    );
    (await next()).answer(answer as never);
    expect(await screen.findByTestId('journal-error')).toHaveTextContent(text);
    // With no rows loaded, the error is the only thing that holds the empty message back.
    expect(screen.queryByText('Записей нет')).toBeNull();
  });
});
