/*
 * Loads the elevators for the map and shows them as markers, with a sheet of details for the one
 * pressed. The load lives as long as the tab is mounted: it starts on mounting and stops on
 * leaving. A press opens the sheet through the picker overlay, and the sheet's result decides
 * whether the elevator's card is opened.
 */
import { IonButton } from '@ionic/react';
import { IonModal } from '@/core/navigation/IonModal';
import { IonContent } from '@/ui/ionic';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { ScreenLoad } from '../loader';
import { showPickerOverlay, useOverlayClose } from '@/ui/formKit/pickerHost';
import { ElevatorsMapView } from '../map/ElevatorsMapView';
import { coordinateText, type ElevatorItem } from '../models';
import { elevatorsRepositoryProvider } from '../repository';
import { failureText } from './failureText';
import { openElevator } from './openElevator';
import { LoadFailed, Loading } from '@/ui/messages/LoadState';
import { sheetStops } from '@/ui/sheets/sheetStops';


export function MapTab() {
  const store = useStore();
  // The map list of one showing of the tab: asked again each time the tab is opened.
  const [list] = useState(() => new ScreenLoad(store, (signal) => store.get(elevatorsRepositoryProvider).map(signal)));
  // The parent mounts this tab only while it is chosen, so switching back to the list runs the
  // cleanup and stops the load. The load object is held in state and never replaced, so the effect
  // doesn't run again on later renders.
  useEffect(() => {
    list.start();
    return () => list.stop();
  }, [list]);
  const value = useAtomValue(list.state);
  if (value.status === 'data') {
    return <ElevatorsMapView items={value.value} onMarker={(item) => void showPopup(item)} />;
  }
  if (value.status === 'error') {
    return (
      <LoadFailed className="elevators-map-state" testId="elevators-map-error" text={failureText(value.error)} retryTestId="elevators-map-retry" onRetry={() => void list.reload()} />
    );
  }
  return (
    <Loading className="elevators-map-state" testId="elevators-map-loading" />
  );
}

/** The sheet of one pin; "Подробнее" closes it and then opens the card. */
export async function showPopup(item: ElevatorItem): Promise<void> {
  // The promise settles when the overlay reports that it has closed. Only the button closes it
  // with true, so dismissing the sheet in another way opens nothing.
  const open = await showPickerOverlay<boolean>((onClosed) => <Popup item={item} onClosed={onClosed} />);
  if (open === true) openElevator(item.id);
}

/**
 * Coordinates are compared with null and not tested for truth, because 0 is a valid latitude or
 * longitude and must still be shown. The button doesn't navigate itself: it passes true to the
 * overlay's close, and the caller opens the card after that.
 */
function Popup({ item, onClosed }: { item: ElevatorItem; onClosed: (value?: boolean) => void }) {
  const l10n = useL10n();
  const overlay = useOverlayClose(onClosed);
  return (
    <IonModal
      isOpen={overlay.open}
      {...sheetStops(0.4, 0.6)}
      className="picker-sheet"
      data-testid="elevator-popup-modal"
      onDidDismiss={overlay.didDismiss}
    >
      <IonContent>
        <div className="elevator-popup" data-testid="elevator-popup">
          <h2 className="elevator-popup-title">{item.name}</h2>
          {item.lat !== null && <div data-testid="elevator-popup-lat">{`${l10n.elevatorsLatitude}: ${coordinateText(item.lat)}`}</div>}
          {item.lng !== null && <div data-testid="elevator-popup-lng">{`${l10n.elevatorsLongitude}: ${coordinateText(item.lng)}`}</div>}
          {item.address !== '' && <div className="elevator-popup-address">{item.address}</div>}
          <IonButton className="elevator-popup-open tonal-button" data-testid="elevator-popup-open" onClick={() => overlay.close(true)}>
            {l10n.elevatorsMore}
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}
