/*
 * Renders the files field over a scripted server and a fake document launcher, then checks its
 * rows, the lists it reports and what opening a file leads to. The mount helper gives it two
 * server files, one of them already taken off, and two new files sharing a name. Messages shown to
 * the user are gathered in one array that is shared by the tests and emptied after each.
 */
import { IonApp } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { messenger, type SnackBar } from '@/core/messenger/messenger';
import { documentLauncherProvider } from '@/core/platform/documentLauncher';
import { InspectionFile } from '../models';
import { LocalFile } from '@/features/outbox';
import { inspectionStore, serverError, type Call } from '../test/inspectionWorld';
import { InspectionFilesField } from './InspectionFilesField';

const bars: SnackBar[] = [];
const detach = messenger.attach({ show: (bar) => bars.push(bar), hide: () => {} });
afterEach(() => {
  // Emptied in place, because the attached messenger keeps pushing into this same array.
  bars.length = 0;
});
afterAll(detach);

/**
 * The opens flag is the launcher's answer: false plays a phone where no app takes the file.
 */
function mount(answer: (call: Call) => Uint8Array | Error, opens = true) {
  const world = inspectionStore(answer);
  const opened: string[] = [];
  world.store.set(documentLauncherProvider, {
    openExternal: async (path) => {
      // Recorded before answering, so a path is noted even when the launcher then says no.
      opened.push(path);
      return opens;
    },
    share: async () => {},
  });
  const onChanged = vi.fn();
  render(
    <Provider store={world.store}>
      <IonApp>
        <InspectionFilesField
          applicationId={101}
          existing={[new InspectionFile(3, 'акт.pdf', 2048), new InspectionFile(4, 'фото.jpg', 10)]}
          removedIds={[4]}
          added={[new LocalFile('акт.pdf', 'files/aaaaaaaaaaaa/акт.pdf', 1), new LocalFile('акт.pdf', 'files/bbbbbbbbbbbb/акт.pdf', 1)]}
          onChanged={onChanged}
          required
        />
      </IonApp>
    </Provider>,
  );
  return { ...world, opened, onChanged };
}

describe('the files field', () => {
  it('lists the server files not taken off and the new ones, each under its own key', async () => {
    mount(() => new Uint8Array());
    expect(await screen.findByTestId('file-3')).toHaveTextContent('акт.pdf');
    expect(screen.queryByTestId('file-4')).toBeNull();
    expect(screen.getByTestId('new-file-акт.pdf')).toHaveTextContent('новый');
    // The second file of the same name gets the suffix 2, and the first keeps the plain key.
    expect(screen.getByTestId('new-file-акт.pdf-2')).toBeInTheDocument();
    expect(screen.getByText('Файлы *')).toBeInTheDocument();
  });

  it('taking a file off reports the lists without it', async () => {
    const { onChanged } = mount(() => new Uint8Array());
    await userEvent.click(await screen.findByTestId('file-remove-3'));
    // File 4 was off from the start, so taking off 3 appends it and gives 4, 3.
    expect(onChanged).toHaveBeenLastCalledWith([4, 3], expect.any(Array));
    await userEvent.click(screen.getByTestId('new-file-акт.pdf-remove'));
    // Both new files have the same name, so only the path left over proves that the clicked one
    // went.
    expect((onChanged.mock.lastCall as [number[], LocalFile[]])[1].map((f) => f.path)).toEqual(['files/bbbbbbbbbbbb/акт.pdf']);
  });

  it.each([
    ['opens a tapped server file from the temporary folder', () => new Uint8Array([1]), true, null],
    ['says so when no app opens it', () => new Uint8Array([1]), false, 'Нет приложения, которое открывает этот файл'],
    ['shows a failed download', () => serverError('Файл не найден'), true, 'Файл не найден'],
  ])('%s', async (_n, answer, opens, message) => {
    const { opened, api } = mount(answer, opens);
    await userEvent.click((await screen.findByTestId('file-3')).querySelector('button')!);
    await waitFor(() => expect(api.calls).toHaveLength(1));
    // The request names both the file and its application.
    expect(api.calls[0]).toMatchObject({ method: 'BYTES', path: '/inspection/file.php', query: { id: 3, application: 101 } });
    if (message === null) await waitFor(() => expect(opened).toEqual(['/tmp/inspection_files/3/акт.pdf']));
    await waitFor(() => expect(bars.map((b) => b.message)).toEqual(message === null ? [] : [message]));
  });
});
