/*
 * Mounts the application's documents screen and its file button in a fresh jotai store per case,
 * so no state leaks between them. For the screen, renderScreen puts a stub API and a language into
 * the store before rendering, and each case then waits for the list or the message to appear. The
 * button case writes download progress straight into the store and counts renders with React's
 * Profiler.
 */
import { IonApp } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { localeProvider } from '@/core/locale/locale';
import type { RouteArgs } from '@/core/router/routeArgs';
import { setRetrySchedule } from '@/core/state';
import type { AppLocaleCode } from '@/l10n/appLocalizations';
import { DocumentFileButton } from '../components/DocumentFileButton';
import { DocumentFile } from '../models';
import { documentsApiProvider, downloadsProvider } from '../providers';
import { ApplicationDocumentsScreen } from './ApplicationDocumentsScreen';

/**
 * URL needs an absolute base, so a dummy host is added and then ignored. For
 * "/applications/5/documents" the split path is "", "applications", "5", "documents", so index 2
 * holds the id "5".
 */
const args = (path: string): RouteArgs => {
  const url = new URL(path, 'http://app');
  return { params: { id: url.pathname.split('/')[2] }, query: url.searchParams, object: undefined, location: path };
};

function renderScreen(path: string, answer: () => Promise<Record<string, unknown>>, locale: AppLocaleCode = 'ru') {
  const store = createStore();
  store.set(localeProvider, locale);
  // getBytes returns a promise that never settles, so no file content can arrive during a case.
  store.set(documentsApiProvider, { get: answer, getBytes: () => new Promise(() => {}) });
  render(
    <Provider store={store}>
      <IonApp>
        <ApplicationDocumentsScreen args={args(path)} />
      </IonApp>
    </Provider>,
  );
  return store;
}

const doc = (key: string, group: string, extra: Record<string, unknown> = {}) => ({
  key,
  group,
  group_title: `Сервер: ${group}`,
  title: `Документ ${key}`,
  ...extra,
});

let restore: ReturnType<typeof setRetrySchedule>;
beforeEach(() => {
  // With no retries a failed load settles as an error at once. The call returns a value that
  // afterEach hands back, which keeps this setting out of other cases.
  restore = setRetrySchedule({ maxRetries: 0 });
});
afterEach(() => setRetrySchedule(restore));

describe('ApplicationDocumentsScreen', () => {
  // "inspection" comes back after "laboratory", so it forms two runs. The sizes cover a real one
  // (1,500,000 / 1024² is about 1.43, shown as 1.4), zero and a missing one; document b has a
  // number made only of spaces.
  const documents = [
    doc('a', 'inspection', {
      number: ' 12 ',
      created_at: '2026-03-05T10:00:00',
      description: 'Вагоны 1–12',
      files: [
        { key: 'big', format: 'pdf', size: 1_500_000 },
        { key: 'zero', format: 'XLSX', size: 0 },
        { key: 'none', format: 'docx' },
      ],
    }),
    doc('b', 'laboratory', { number: '  ' }),
    doc('c', 'inspection'),
    doc('d', 'other'),
  ];

  // In Kazakh the known group codes get the app's own headings, while "other" keeps the title the
  // server sent. In Russian the server's titles appear throughout.
  it.each([
    ['ru', ['Сервер: inspection', 'Сервер: laboratory', 'Сервер: inspection', 'Сервер: other']],
    ['kk', ['Инспекция құжаттары', 'Сынақ хаттамасы', 'Инспекция құжаттары', 'Сервер: other']],
  ] as const)('heads every run of a group (%s)', async (locale, headings) => {
    renderScreen('/applications/5/documents?title=Заявка 2405', async () => ({ documents }), locale);
    await screen.findByTestId('documents-list');
    expect(screen.getAllByTestId(/^documents-group-/).map((h) => h.textContent)).toEqual(headings);
  });

  it('shows the second line only when there is one, and sizes from one byte up', async () => {
    renderScreen('/applications/5/documents', async () => ({ documents }));
    const first = await screen.findByTestId('document-a');
    expect(first).toHaveTextContent('№ 12 · 05.03.2026 · Вагоны 1–12');
    // The blank number trims to nothing and b has neither date nor description, so the subtitle
    // element must be absent, not just empty.
    expect(screen.getByTestId('document-b').querySelector('.document-subtitle')).toBeNull();
    expect(screen.getByTestId('document-b').querySelector('ion-button')).toBeNull();
    expect(screen.getByTestId('file-big')).toHaveTextContent('PDF · 1.4 МБ');
    // Exact equality matters here: a substring match would let a trailing separator or "0"
    // through.
    expect(screen.getByTestId('file-zero').textContent).toBe('Excel');
    expect(screen.getByTestId('file-none').textContent).toBe('Word');
    expect(screen.getByTestId('documents-title')).toHaveTextContent('Документы · Заявка');
  });

  // The first answer succeeds but has the wrong shape, and must end as an error, not as an empty
  // list. The second must show the exception's own words.
  it.each([
    ['a list without "documents"', async () => ({ items: [] }), 'Не удалось загрузить документы'],
    ['a refusal', async () => Promise.reject(new ApiException('Нет доступа к этой заявке', { statusCode: 403 })), 'Нет доступа к этой заявке'],
  ])('shows %s as its message with a retry', async (_name, answer, message) => {
    renderScreen('/applications/900/documents', answer);
    const shown = await screen.findByTestId('documents-message');
    expect(shown).toHaveTextContent(message);
    expect(screen.getByTestId('documents-retry')).toBeInTheDocument();
  });

  it('shows the empty message for an empty list', async () => {
    renderScreen('/applications/5/documents', async () => ({ documents: [] }));
    expect(await screen.findByTestId('documents-message')).toHaveTextContent('Документов пока нет');
  });
});

describe('DocumentFileButton', () => {
  it('re-renders only the button whose download moved', async () => {
    const store = createStore();
    const renders = new Map<string, number>();
    const files = Array.from({ length: 50 }, (_, i) => new DocumentFile({ key: `f${i}`, format: 'pdf', name: '', size: 100, contentType: '' }));
    render(
      <Provider store={store}>
        <IonApp>
          {files.map((file) => (
            <Profiler key={file.key} id={file.key} onRender={(id) => renders.set(id, (renders.get(id) ?? 0) + 1)}>
              <DocumentFileButton applicationId={1} applicationTitle="A" title="T" file={file} />
            </Profiler>
          ))}
        </IonApp>
      </Provider>,
    );
    await screen.findByTestId('file-f49');
    // Drops the renders of the first mount, so the map holds only those caused by the progress
    // updates below.
    renders.clear();
    for (const fraction of [null, 0.1, 0.5, 0.9]) {
      // The key joins application id and file key. A new Map is needed each time because jotai
      // compares values by identity and would ignore a changed but identical one.
      act(() => store.set(downloadsProvider, new Map([['1:f7', fraction]])));
    }
    expect([...renders.keys()]).toEqual(['f7']);
    expect(screen.getByTestId('file-f7').querySelector('[data-testid="file-progress"]')).toHaveAttribute('aria-valuenow', '90');
    // A null fraction means progress is unknown, so the button goes back from the bar to the
    // spinner.
    act(() => store.set(downloadsProvider, new Map([['1:f7', null]])));
    expect(screen.getByTestId('file-f7').querySelector('[data-testid="file-spinner"]')).not.toBeNull();
  });
});
