/*
 * Runs a barcode camera while the page is mounted and hands the code it gets to close. Codes come
 * from the camera's callback or, when the preview isn't drawn behind the page, from a typed field;
 * both go through finish, which lets only the first one out. A successful start enables the torch
 * button, while a failed one puts a message in place of the frame and the hint. Unmounting stops
 * the camera.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline, flashlightOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { CameraFailure, type BarcodeCamera } from '@/core/platform/barcodeCamera';
import { useL10n } from '@/core/locale/useL10n';
import { IonContent, IonInput } from '../ionic';
import { firstCode } from './firstCode';
import './scanner.css';
import { BackHeader } from '@/ui/BackHeader';

/** The full-screen camera page: it closes once, with the first code it reads, or with nothing. */
export function ScannerPage({ camera, close }: { camera: BarcodeCamera; close: (code?: string) => void }) {
  const l10n = useL10n();
  const preview = useRef<HTMLVideoElement>(null);
  // A ref rather than state, because it has to change at once: the camera may report again before
  // a render, and its callback keeps the finish of the render that started it.
  const done = useRef(false);
  const [failure, setFailure] = useState<CameraFailure['reason'] | null>(null);
  // The torch works only once the camera runs.
  const [started, setStarted] = useState(false);
  const [typed, setTyped] = useState('');

  const finish = (code: string) => {
    if (done.current) return;
    done.current = true;
    close(code);
  };

  useEffect(() => {
    const video = preview.current;
    if (video === null) return;
    let live = true;
    if (camera.previewBehindPage) document.documentElement.classList.add('scanner-active');
    camera
      .start(video, (texts) => {
        // Null leaves the page open, waiting for the camera's next report.
        const code = firstCode(texts);
        if (code !== null) finish(code);
      })
      .then(() => {
        if (live) setStarted(true);
      })
      .catch((error: unknown) => {
        // An error that isn't a CameraFailure counts as unavailable. Of the reasons, only "denied"
        // has a text of its own below.
        if (live) setFailure(error instanceof CameraFailure ? error.reason : 'unavailable');
      });
    return () => {
      // The start may settle after the page has gone or the camera has been replaced; its answer
      // must then no longer change the state.
      live = false;
      // The class sits on the root element, outside what React renders, so it has to be taken off
      // by hand. Removing it where it was never added does nothing.
      document.documentElement.classList.remove('scanner-active');
      void camera.stop();
    };
    // The camera starts once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [camera]);

  return (
    <>
      <BackHeader
        title={l10n.scannerTitle}
        backTestId="scanner-close"
        backLabel={l10n.scannerClose}
        backIcon={closeOutline}
        onBack={() => close()}
        end={
          <IonButton data-testid="scanner-torch" title={l10n.scannerTorch} aria-label={l10n.scannerTorch} disabled={!started} onClick={() => void camera.toggleTorch().catch(() => {})}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={flashlightOutline} />
          </IonButton>
        }
      />
      <IonContent className={camera.previewBehindPage ? 'scanner-content scanner-see-through' : 'scanner-content'} data-testid="scanner-page">
        <div className="scanner-stage">
          <video ref={preview} className="scanner-preview" muted playsInline hidden={failure !== null} />
          {failure !== null ? (
            <div className="scanner-message" data-testid="scanner-message">
              {failure === 'denied' ? l10n.scannerDenied : l10n.scannerUnavailable}
            </div>
          ) : (
            <div className="scanner-frame" aria-hidden="true" />
          )}
          <div className="scanner-bottom">
            {failure === null && <div className="scanner-hint" data-testid="scanner-hint">{l10n.scannerHint}</div>}
            {!camera.previewBehindPage && (
              // A browser has no scanning camera: the code can be typed or pasted.
              <form
                className="scanner-manual"
                onSubmit={(event) => {
                  // Otherwise the browser would submit the form itself and load the page anew.
                  event.preventDefault();
                  // Blank input is turned away here as well as by the disabled button, so no empty
                  // code goes out this way. The code is passed on trimmed: " 123 " becomes "123".
                  if (typed.trim() !== '') finish(typed.trim());
                }}
              >
                <IonInput
                  data-testid="scanner-manual"
                  aria-label={l10n.scannerManualLabel}
                  placeholder={l10n.scannerManualLabel}
                  value={typed}
                  onIonInput={(event) => setTyped(String(event.detail.value ?? ''))}
                  enterkeyhint="done"
                />
                <IonButton type="submit" data-testid="scanner-manual-submit" disabled={typed.trim() === ''}>
                  {l10n.formKitDone}
                </IonButton>
              </form>
            )}
          </div>
        </div>
      </IonContent>
    </>
  );
}
