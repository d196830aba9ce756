/*
 * Shows one application by the id in its route, with pull to refresh, a retry after a failure and
 * an edit button where the role allows it. The record comes from a per-id provider; writing to
 * that member of the store starts a new load, which the refresher, the retry and a reopening of
 * the page all use. The body is an error, a spinner or the record, and a held record is shown only
 * if it was loaded for the repository's current role.
 */
import { IonButton, IonIcon, IonPage, type RefresherEventDetail } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { alertCircleOutline, createOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ApiException } from '@/core/api/apiException';
import { activeRoleProvider } from '@/core/auth/authController';
import { useL10n } from '@/core/locale/useL10n';
import { useReloadOnReopen } from '@/core/navigation/usePageState';
import { routeId, type RouteArgs } from '@/core/router/routeArgs';
import { useAsyncValue, useFamilyMember, valueOf } from '@/core/state';
import { IonContent, IonRefresher, IonRefresherContent } from '@/ui/ionic';
import { Loading } from '@/ui/messages/LoadState';
import { StateMessage } from '@/ui/messages/StateMessage';
import { DetailBody } from '../card/DetailBody';
import { applicationDetailProvider, loadedRoleOf } from '../detailProvider';
import { canEdit } from '../detailView';
import { applicationsRepositoryProvider } from '../repository';
import '../card/card.css';
import { openAppPath } from '@/core/modules/featureModule';
import { BackHeader } from '@/ui/BackHeader';
import { applicationsPath } from '../paths';

/** The card of one application: its record, its sections for staff, its files. */
export function ApplicationDetailScreen({ args }: { args: RouteArgs }) {
  const id = routeId(args);
  const l10n = useL10n();
  const store = useStore();
  const member = useFamilyMember(applicationDetailProvider, id);
  const value = useAsyncValue(member);
  const role = useAtomValue(activeRoleProvider);
  // Compared with the role the record was loaded for. It is 'client' while no role is active,
  // where the active role itself would be null.
  const repositoryRole = useAtomValue(applicationsRepositoryProvider).role;
  // Ionic reuses a page pushed again: each later opening reads the card afresh, a return does not.
  useReloadOnReopen(String(id), () => store.set(member));

  // The last value held, which can still be there while a new load is running.
  const held = valueOf(value);
  // A reload keeps the record on screen, unless it is for another role.
  const shown = held !== undefined && loadedRoleOf(held) === repositoryRole ? held : undefined;

  // The write starts a new load, and reading the member afterwards gives the promise to wait for.
  // The error is swallowed so that the refresher is closed after a failure as well.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    store.set(member);
    try {
      await store.get(member);
    } catch {
      // The failure shows as the card's error.
    }
    event.detail.complete();
  };

  let body: ReactNode;
  // The error is checked first, so a failed reload replaces even a record that was on screen.
  if (value.status === 'error') {
    // An ApiException carries the server's message; any other error, such as an answer that can't
    // be read, gets the general text.
    const message = value.error instanceof ApiException ? value.error.message : l10n.tr('Не удалось загрузить заявку', 'Өтінімді жүктеу мүмкін болмады');
    body = (
      <StateMessage
        kind="application-detail"
        icon={alertCircleOutline}
        title={message}
        action={
          <IonButton fill="clear" data-testid="application-retry" onClick={() => store.set(member)}>
            {l10n.retry}
          </IonButton>
        }
      />
    );
  } else if (shown === undefined) {
    // Reached on the first load and also when the held record belongs to another role.
    body = <Loading testId="application-loading" />;
  } else {
    body = <DetailBody detail={shown} />;
  }

  // The title uses the held record rather than the shown one, so it does not drop to the general
  // word while another role's record loads.
  return (
    <IonPage data-testid="application-detail-screen">
      <BackHeader
        title={held?.summary.title ?? l10n.tr('Заявка', 'Өтінім')}
        titleTestId="page-title"
        fallback={applicationsPath()}
        end={
          held !== undefined &&
          canEdit(role, held) && (
            <IonButton
              data-testid="edit-application"
              title={l10n.tr('Изменить заявку', 'Өтінімді өзгерту')}
              aria-label={l10n.tr('Изменить заявку', 'Өтінімді өзгерту')}
              onClick={() => openAppPath(store, 'applicationEdit', id)}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={createOutline} />
            </IonButton>
          )
        }
      />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)} data-testid="application-refresher">
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </IonPage>
  );
}
