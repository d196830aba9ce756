/*
 * Shows one elevator's card, found by the id in the route. A ScreenLoad kept in the page state
 * makes the request, while the component only reads its state and chooses between the card, the
 * failure and the spinner. A card that has a point also brings in the map, which is loaded lazily
 * behind a frame that holds its place.
 */
import { IonPage } from '@ionic/react';
import { IonContent } from '@/ui/ionic';
import { useAtomValue, useStore } from 'jotai';
import { Suspense, type ReactNode } from 'react';
import { retryableLazy } from '@/core/router/screen';
import { useL10n } from '@/core/locale/useL10n';
import { usePageState } from '@/core/navigation/usePageState';
import { routeId, type RouteArgs } from '@/core/router/routeArgs';
import { ScreenLoad } from '../loader';
import type { ElevatorDetail } from '../models';
import { elevatorsRepositoryProvider } from '../repository';
import { failureText } from './failureText';
import './elevators.css';
import { LoadFailed, Loading } from '@/ui/messages/LoadState';
import { BackHeader } from '@/ui/BackHeader';
import { elevatorsPath } from '../../paths';

// Leaflet comes only with a card that has a place.
const ElevatorPinMap = retryableLazy(() => import('../map/ElevatorPinMap').then((m) => ({ default: m.ElevatorPinMap })));


export function ElevatorDetailScreen({ args }: { args: RouteArgs }) {
  const l10n = useL10n();
  const store = useStore();
  const id = routeId(args);
  // The load is keyed by the id, so another id gets its own load. The factory only builds it; the
  // request begins with start, and the signal is passed down to the client so that it can be
  // aborted.
  const card = usePageState(
    String(id),
    () => new ScreenLoad(store, (signal) => store.get(elevatorsRepositoryProvider).detail(id, signal)),
    { start: (c) => c.start(), stop: (c) => c.stop() },
  );
  const value = useAtomValue(card.state);

  let body: ReactNode;
  if (value.status === 'data') {
    body = <Card detail={value.value} />;
  } else if (value.status === 'error' || value.previous === undefined) {
    // An error wins over an earlier answer, so a failed reload replaces the card with the message
    // and its retry. The spinner is left for a load that has nothing earlier to show.
    body =
      value.status === 'error' ? (
        <LoadFailed testId="elevator-detail-error" text={failureText(value.error)} retryTestId="elevator-detail-retry" onRetry={() => void card.reload()} />
      ) : (
        <Loading testId="elevator-detail-loading" />
      );
  } else {
    // What remains is a load running again after an answer, so the old card stays on screen until
    // the new one arrives.
    body = <Card detail={value.previous.value} />;
  }

  return (
    <IonPage data-testid="elevator-detail-screen">
      <BackHeader
        title={value.status === 'data' ? value.value.name : l10n.elevatorsTitle}
        titleTestId="elevator-detail-title"
        fallback={elevatorsPath()}
      />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

function Card({ detail }: { detail: ElevatorDetail }) {
  const l10n = useL10n();
  // The point is tested as a whole, so the map gets both coordinates, latitude first, or isn't
  // loaded at all.
  const point = detail.point;
  // An empty start date drops the separator and label too: elevator 7 without one reads just "ID
  // 7".
  const idLine = detail.activeFrom === '' ? `ID ${detail.id}` : `ID ${detail.id} · ${l10n.elevatorActiveFrom}: ${detail.activeFrom}`;
  return (
    <div className="elevator-detail" data-testid="elevator-detail">
      <h1 className="elevator-detail-name">{detail.name}</h1>
      <div className="elevator-detail-id" data-testid="elevator-detail-id">
        {idLine}
      </div>
      {point && (
        <div className="elevator-detail-map-gap">
          <Suspense fallback={<div className="elevator-detail-map-frame" />}>
            <ElevatorPinMap lat={point[0]} lng={point[1]} />
          </Suspense>
        </div>
      )}
      {detail.shownFields.map((field, i) => (
        <div key={i} className="elevator-field" data-testid={`elevator-field-${field.code}`}>
          <div className="elevator-field-name">{field.name}</div>
          <div className="elevator-field-value">{field.value}</div>
        </div>
      ))}
    </div>
  );
}
