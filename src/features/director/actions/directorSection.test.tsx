/*
 * Covers the director's block on an application: which controls it shows, how its regeneration
 * button behaves while a job runs, and how a refused regeneration is told. The block is rendered
 * over a fake client that leaves every POST open until the test resolves it, which lets the states
 * in between be examined. The failure tests call showRegenerationFailure directly and look at the
 * mocked alert or the messenger.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { messenger } from '@/core/messenger/messenger';
import { L10n } from '@/l10n/appLocalizations';
import { presentAlert } from '@/ui/alert';
import { featureModulesProvider } from '@/core/modules/featureModule';
import { directorModule } from '..';
import { DirectorSection } from '../DirectorSection';
import { directorApiProvider, UpdateFilesException } from '../repository';
import { DirectorSummary } from '../summary';
import { showRegenerationFailure } from './regeneration';

// The dialog closes as soon as it is shown.
vi.mock('@/ui/alert', () => ({
  presentAlert: vi.fn((options: { onDidDismiss?: () => void }) => {
    // showRegenerationFailure waits for this callback. Without the call its promise would stay
    // pending and the tests awaiting it would time out.
    options.onDidDismiss?.();
    return Promise.resolve();
  }),
}));

// Clearing drops the recorded calls but keeps the mock's behaviour; the tests below count alerts
// from zero and read the first call.
afterEach(() => vi.clearAllMocks());

/** A section over a fake client whose update_files answers are settled by the test. */
function renderSection(summary: DirectorSummary) {
  const store = createStore();
  // The regeneration runs through the director's own source, as in the app.
  store.set(featureModulesProvider, [directorModule]);
  // One entry per POST sent, so the length counts the requests and each resolve answers one of
  // them.
  const starts: { resolve: (answer: Record<string, unknown>) => void }[] = [];
  store.set(directorApiProvider, {
    get: () => new Promise(() => {}),
    post: () => new Promise((resolve) => starts.push({ resolve })),
  });
  const view = render(
    <Provider store={store}>
      <DirectorSection applicationId={42} title="Заявка № 42" summary={summary} />
    </Provider>,
  );
  return { view, starts };
}

/**
 * Gives the test ids in document order, without the two wrappers, so one comparison covers both
 * presence and order.
 */
const keysIn = (root: HTMLElement) =>
  [...root.querySelectorAll('[data-testid]')]
    .map((e) => e.getAttribute('data-testid'))
    .filter((k) => k !== 'director-section' && k !== 'status-actions');
/**
 * Reads the element's property, not an attribute; the cast is there because HTMLElement declares
 * no disabled.
 */
const disabled = (testId: string) => (screen.getByTestId(testId) as HTMLElement & { disabled: boolean }).disabled;
const progress = (value: number, done: boolean) => ({ progress: { progress: value, status: null, done, type: 'inspector' } });

describe('the director section', () => {
  it('is empty when the server allows nothing', () => {
    const { view } = renderSection(new DirectorSummary(true, [], false, false));
    expect(view.container.innerHTML).toBe('');
  });

  it('shows the status buttons, the assignment and the regeneration in this order, and no progress line before a job', async () => {
    const { view } = renderSection(new DirectorSummary(false, ['accept', 'reject'], true, true));
    // The status buttons are awaited, with a longer limit than usual, since the order can be
    // compared only when they are on screen.
    await screen.findByTestId('status-reject', {}, { timeout: 10_000 });
    // The full list also shows that no element for progress is there yet.
    expect(keysIn(view.container)).toEqual(['status-accept', 'status-reject', 'open-assign', 'update-files']);
  });

  it('starts one job for two quick taps and stays off while the job runs', async () => {
    const { starts } = renderSection(new DirectorSummary(false, [], false, true));
    const button = screen.getByTestId('update-files');
    // Both clicks are sent before any answer exists, so it is the button's own state, not a reply,
    // that must stop the second one.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(disabled('update-files')).toBe(true);
    await waitFor(() => expect(starts).toHaveLength(1));
    // An answer with done false keeps the job running: the percentage appears and the button
    // remains off.
    await act(async () => starts[0]!.resolve(progress(10, false)));
    expect(await screen.findByText('Документы с инспекции: формирование PDF — 10%')).toBeInTheDocument();
    expect(disabled('update-files')).toBe(true);
    // A click in the middle of the job must not send another POST either.
    fireEvent.click(button);
    expect(starts).toHaveLength(1);
  });

  it('stays on when the first answer is already done', async () => {
    const { starts } = renderSection(new DirectorSummary(false, [], false, true));
    fireEvent.click(screen.getByTestId('update-files'));
    await waitFor(() => expect(starts).toHaveLength(1));
    // With done true in the very first answer the job is over at once, so the button can be used
    // again.
    await act(async () => starts[0]!.resolve(progress(100, true)));
    expect(await screen.findByText('Документы с инспекции: PDF сформирован')).toBeInTheDocument();
    expect(disabled('update-files')).toBe(false);
  });
});

describe('a refused regeneration', () => {
  // Only the two fields that showRegenerationFailure takes from a view context.
  const shown = { shown: true, l10n: L10n.current };

  it('lists the reasons in order, one "• " line each', async () => {
    await showRegenerationFailure(new UpdateFilesException(['Акт', 'Ведомость', 'Фото']), shown);
    expect(presentAlert).toHaveBeenCalledWith(
      expect.objectContaining({ header: 'Документы не заполнены', message: '• Акт\n• Ведомость\n• Фото' }),
    );
  });

  it('shows the title alone without reasons, and nothing once the block is gone', async () => {
    await showRegenerationFailure(new UpdateFilesException([]), shown);
    // An empty list of reasons passes undefined instead of an empty string, leaving the header to
    // stand alone.
    expect(vi.mocked(presentAlert).mock.calls[0]![0].message).toBeUndefined();
    // With shown false the function returns before it reaches presentAlert, so the count stays at
    // the one from the call above.
    await showRegenerationFailure(new UpdateFilesException(['Акт']), { ...shown, shown: false });
    expect(presentAlert).toHaveBeenCalledTimes(1);
  });

  it('tells a request failure in a snack bar, also once the block is gone', async () => {
    const show = vi.spyOn(messenger, 'show').mockImplementation(() => {});
    // The ApiException branch does not look at shown, so the message still appears after the block
    // has gone.
    await showRegenerationFailure(new ApiException('Сервер недоступен', { statusCode: 500 }), { ...shown, shown: false });
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ message: 'Сервер недоступен' }));
    expect(presentAlert).not.toHaveBeenCalled();
    // An error of neither known type is thrown again, so the caller must be ready for a rejection.
    await expect(showRegenerationFailure(new TypeError('x'), shown)).rejects.toThrow(TypeError);
  });
});
