/*
 * Exercises the scan from both ends: `firstCode` on plain lists, and the real scanner page opened
 * through `CameraBarcodeScanner` with a fake camera. `openScanner` renders the host, starts a scan
 * and waits until the page has started the camera. A test then reports codes, closes the page or
 * types a code by hand, and checks what the scan's promise gives.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { CameraFailure, type BarcodeCamera } from '@/core/platform/barcodeCamera';
import { renderPickerHost } from '@/test/renderPickerHost';
import { CameraBarcodeScanner } from './barcodeScanner';
import { firstCode } from './firstCode';

/** A camera the test drives: `detect` reports codes as the camera would. */
function fakeCamera(failure: CameraFailure | null = null) {
  // Stays null until `start` succeeds, so a code reported earlier, or to a camera that failed, is
  // dropped.
  let onDetect: ((texts: readonly (string | undefined)[]) => void) | null = null;
  let started: () => void = () => {};
  const camera: BarcodeCamera & { stopped: number; ready: Promise<void>; detect: (...texts: (string | undefined)[]) => void } = {
    previewBehindPage: false,
    stopped: 0,
    ready: new Promise<void>((resolve) => (started = resolve)),
    // `ready` resolves before the failure is thrown, so `openScanner` gets past its wait for a
    // failing camera too. On success the listener is set in the same run, before the waiting test
    // continues.
    async start(_preview, listener) {
      started();
      if (failure) throw failure;
      onDetect = listener;
    },
    async toggleTorch() {},
    async stop() {
      camera.stopped += 1;
    },
    // Inside `act`, so the page's state updates from a detection are applied before the next line
    // of the test.
    detect: (...texts) => act(() => onDetect?.(texts)),
  };
  return camera;
}

async function openScanner(camera: ReturnType<typeof fakeCamera>) {
  renderPickerHost();
  const result = new CameraBarcodeScanner(() => camera).scan();
  await screen.findByTestId('scanner-page', undefined, { timeout: 10_000 });
  // Finding the page is not enough: the listener exists only once the camera was started.
  await camera.ready;
  // Wrapped: an async function returning the promise itself would wait for the scan.
  return { result };
}

describe('firstCode', () => {
  // Emptiness is checked before trimming: `''` is skipped, but three blanks count as a text and
  // come out as `''`, not null.
  it.each([
    [['  12 34 '], '12 34'],
    [[undefined, '', 'A1', 'B2'], 'A1'],
    [['   '], ''],
    [[undefined, ''], null],
  ])('%j gives %j', (texts, code) => {
    expect(firstCode(texts)).toBe(code);
  });
});

describe('the scanner page', () => {
  // The page's chunk loads once here, so a slow first import does not count against a test.
  beforeAll(() => import('./ScannerPage'));

  it('closes once with the first code, however many detections follow, and releases the camera', async () => {
    const camera = fakeCamera();
    const { result } = await openScanner(camera);
    // The undefined is skipped, `' 4870001 '` is taken and trimmed, and `'other'` is ignored. The
    // second detection must neither change the answer nor stop the camera again.
    camera.detect(undefined, ' 4870001 ', 'other');
    camera.detect('4870002');
    await expect(result).resolves.toBe('4870001');
    // Waited for, as the camera may be stopped after the result has arrived.
    await waitFor(() => expect(camera.stopped).toBe(1));
  });

  // Closing without a code still settles the promise: `scan` turns the missing value into null.
  it('answers nothing when closed by hand', async () => {
    const { result } = await openScanner(fakeCamera());
    await userEvent.click(screen.getByTestId('scanner-close'));
    await expect(result).resolves.toBeNull();
  });

  it.each([
    ['denied', 'Нет доступа к камере. Разрешите его в настройках телефона'],
    ['unavailable', 'Камера недоступна'],
  ] as const)('shows why a %s camera cannot start, keeping the torch button', async (reason, text) => {
    // The failure comes out of `start`, after the page is already open, so the page itself has to
    // explain it.
    const { result } = await openScanner(fakeCamera(new CameraFailure(reason)));
    expect((await screen.findByTestId('scanner-message')).textContent).toBe(text);
    // Only the message that holds: no aiming hint, and a torch that says it can't act.
    expect(screen.queryByTestId('scanner-hint')).toBeNull();
    expect(screen.getByTestId('scanner-torch')).toHaveAttribute('disabled');
    await userEvent.click(screen.getByTestId('scanner-close'));
    await expect(result).resolves.toBeNull();
  });

  it('with the camera running aims and offers the torch', async () => {
    await openScanner(fakeCamera());
    await waitFor(() => expect(screen.getByTestId('scanner-torch')).not.toHaveAttribute('disabled'));
    expect(screen.getByTestId('scanner-hint')).toHaveTextContent('Наведите камеру на штрихкод пробы');
  });

  it.each([
    ['nothing', ''],
    ['only blanks', '   '],
  ])('"Готово" with %s typed can\'t be pressed', async (_name, typed) => {
    const { result } = await openScanner(fakeCamera(new CameraFailure('unavailable')));
    // Retried until it stops throwing: the native input may appear inside its wrapper later than
    // the wrapper itself.
    const input = await waitFor(() => {
      const el = screen.getByTestId('scanner-manual').querySelector('input');
      if (!el) throw new Error('no input yet');
      return el;
    });
    const done = screen.getByTestId('scanner-manual-submit');
    if (typed !== '') await userEvent.type(input, typed);
    expect(done).toHaveAttribute('disabled');
    // Typed after whatever is there: three blanks and `' 48 '` make `'    48 '`, which enables the
    // button and is answered as `'48'`.
    await userEvent.type(input, ' 48 ');
    await waitFor(() => expect(done).not.toHaveAttribute('disabled'));
    await userEvent.click(done);
    await expect(result).resolves.toBe('48');
  });
});
