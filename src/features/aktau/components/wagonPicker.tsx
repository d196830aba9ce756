/*
 * Searches wagons page by page in a sheet and answers the one tapped. A `WagonPickerList` made for
 * this sheet does the loading through the given source; the component renders its state and sends
 * it search texts, while `useListScroll` connects it to the scrolling content. Tapping a row
 * stores the wagon, which closes the modal, and the dismissal then delivers it. A plain dismissal
 * delivers undefined.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { IonModal } from '@/core/navigation/IonModal';
import { search as searchIcon } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { overlays } from '@/core/navigation/overlayStack';
import { valueOf } from '@/core/state/asyncValue';
import { failureMessage } from '@/core/state/pagedList';
import { IonContent, IonInput } from '@/ui/ionic';
import { useListScroll } from '@/ui/lists/useListScroll';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { WagonChoice } from '../saving';
import { WagonPickerList } from '../wagonPickerList';
import { sheetStops } from '@/ui/sheets/sheetStops';

/** The next page is asked for when less than this remains below the visible lines. */
export const wagonPagingDistancePx = 200;

export type WagonSource = (search: string, page: number) => Promise<WagonChoice[]>;

/** The wagon search sheet; answers the tapped wagon, or nothing when dismissed. */
export function showWagonPicker(source: WagonSource): Promise<WagonChoice | undefined> {
  return overlays.open<WagonChoice>((done) => <WagonPicker source={source} done={done} />);
}

/** "Заявка 2401", or the application's id when it has no number. */
export const wagonApplicationLine = (l10n: AppLocalizations, wagon: WagonChoice): string =>
  `${l10n.aktauApplication} ${wagon.applicationNumber !== '' ? wagon.applicationNumber : String(wagon.applicationId)}`;

function WagonPicker({ source, done }: { source: WagonSource; done: (wagon?: WagonChoice) => void }) {
  const l10n = useL10n();
  const store = useStore();
  // Created once per mounted sheet, so a different `source` on a later render has no effect. The
  // effect below starts and disposes this same object.
  const [controller] = useState(() => new WagonPickerList(store, source));
  const value = useAtomValue(controller.state);
  const shown = valueOf(value);
  // Empty as long as there is no value. The row keys below join the index to `wagonId`, so wagon 5
  // listed at 0 and again at 3 still gets distinct keys, "5-0" and "5-3".
  const items = shown?.items ?? [];
  // One spinner serves both cases: a load of the list itself and a further page. While it is true,
  // the "nothing found" text is held back.
  const loading = value.status === 'loading' || shown?.loadingMore === true;
  // A failure of the whole list takes precedence; otherwise the failure of a further page is
  // shown, with the loaded rows still beneath it.
  const error = value.status === 'error' ? failureMessage(value.error) : (shown?.moreError ?? null);
  // Null keeps the modal open; the tapped wagon waits here until the dismissal has finished.
  const [picked, setPicked] = useState<{ wagon: WagonChoice } | null>(null);
  const [text, setText] = useState('');
  // The keyboard's action may come before the typed text has re-rendered the sheet.
  const typed = useRef('');
  // Lets `onDidPresent` move the focus into the search field once the sheet is up.
  const input = useRef<HTMLIonInputElement>(null);
  const { content } = useListScroll(controller, { distance: wagonPagingDistancePx });

  // Every opening starts with the empty search at page 1.
  useEffect(() => {
    // The cleanup disposes the controller when the sheet unmounts, which ties its life to this
    // component.
    void controller.submit('');
    return () => controller.dispose();
  }, [controller]);

  return (
    <IonModal
      isOpen={picked === null}
      {...sheetStops(0.9, 0.25, 1)}
      className="aktau-wagon-sheet"
      onDidPresent={() => void input.current?.setFocus()}
      onDidDismiss={() => done(picked?.wagon)}
    >
      <div
        className="aktau-wagon-search"
        onKeyDown={(e) => {
          // Typing alone starts no search; Enter submits the text. It reads the ref because `text`
          // belongs to the last render and may lack the newest characters.
          if (e.key === 'Enter') void controller.submit(typed.current);
        }}
      >
        <IonInput
          ref={input}
          data-testid="aktau-wagon-search"
          label={l10n.aktauWagonSearch}
          labelPlacement="floating"
          fill="outline"
          inputmode="text"
          enterkeyhint="search"
          autofocus
          value={text}
          onIonInput={(e) => {
            // The ref changes at once, for the Enter handler; the state follows with the next
            // render, for the field's shown value.
            typed.current = String(e.detail.value ?? '');
            setText(typed.current);
          }}
        >
          <IonIcon slot="start" icon={searchIcon} aria-hidden="true" />
        </IonInput>
        {error !== null && (
          <div className="aktau-error-text" data-testid="aktau-wagon-error">
            {error}
          </div>
        )}
      </div>
      <IonContent ref={content} data-testid="aktau-wagon-list">
        {items.map((wagon, i) => (
          <button
            key={`${wagon.wagonId}-${i}`}
            type="button"
            className="aktau-row aktau-wagon-line"
            data-testid={`aktau-wagon-${wagon.wagonId}`}
            onClick={() => setPicked({ wagon })}
          >
            <span className="aktau-row-text">
              <span className="aktau-row-title text-clamp">{wagon.wagon}</span>
              <span className="aktau-row-subtitle text-clamp">{wagonApplicationLine(l10n, wagon)}</span>
            </span>
          </button>
        ))}
        {loading && (
          <div className="aktau-centered">
            <IonSpinner name="circular" data-testid="aktau-wagon-loading" />
          </div>
        )}
        {/* Also under a failure: no wagon was loaded. */}
        {!loading && items.length === 0 && (
          <div className="aktau-centered" data-testid="aktau-wagon-empty">
            {l10n.formKitNothingFound}
          </div>
        )}
      </IonContent>
    </IonModal>
  );
}
