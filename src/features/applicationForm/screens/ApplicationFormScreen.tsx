/*
 * Shows the application form and handles its opening, sending and leaving. The page creates a
 * controller for the given id, draws its state as a loading sign, an error with a retry or the
 * form itself, and hands taps back to it. A submit ends in one of three ways: ignored, refused
 * with a scroll to the first field in error, or saved with a message and a change of page. After
 * each wait the page asks whether the controller is still alive before it navigates or scrolls. An
 * id of 0 means a new application, which also changes the title, the button text and the way the
 * page is left.
 */
import { IonButton, IonPage } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useBusyAction } from '@/ui/useBusyAction';
import { ApiException } from '@/core/api/apiException';
import { useL10n } from '@/core/locale/useL10n';
import { messenger } from '@/core/messenger/messenger';
import { usePageState } from '@/core/navigation/usePageState';
import { appRouter } from '@/core/router/appRouter';
import { routeId, type RouteArgs } from '@/core/router/routeArgs';
import { valueOf } from '@/core/state/asyncValue';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { presentAlert } from '@/ui/alert';
import { IonContent, IonFooter } from '@/ui/ionic';
import { Loading } from '@/ui/messages/LoadState';
import { StateMessage } from '@/ui/messages/StateMessage';
import { FormBody, type FieldAnchors } from '../components/FormBody';
import { ApplicationFormController } from '../controller';
import { RestartMenuButton } from '../draft/RestartMenuButton';
import type { ApplicationFormState } from '../formState';
import { fieldCodes } from '../models';
import '../applicationForm.css';
import { applicationPath } from '@/features/applications';
import { BackHeader } from '@/ui/BackHeader';

/**
 * An edit whose state is not loaded yet is passed an empty number and so gets the plain title
 * until the number is known.
 */
export function formTitle(l10n: AppLocalizations, editing: boolean, number: string): string {
  if (!editing) return l10n.tr('Новая заявка', 'Жаңа өтінім');
  if (number !== '') return l10n.tr(`Изменить заявку ${number}`, `${number} өтінімін өзгерту`);
  return l10n.tr('Изменить заявку', 'Өтінімді өзгерту');
}

/** The save button's text while sending: the per cent only between 0 and 1. */
export function sendingText(l10n: AppLocalizations, progress: number | null): string {
  // Null, 0 and 1 all give the text without a figure. A fraction of 0.426 shows 43%, and 0.996
  // already rounds to 100%.
  if (progress !== null && progress > 0 && progress < 1) {
    const percent = Math.round(progress * 100);
    return l10n.tr(`Отправка ${percent}%`, `Жіберілуде ${percent}%`);
  }
  return l10n.tr('Отправка…', 'Жіберілуде…');
}

/** The first code in anchor order with an error; "_top" when none has one. */
export function firstErrorAnchor(errors: Readonly<Record<string, string>>): string {
  // The order comes from fieldCodes and not from the errors: with errors for CONSIGNEE and CLASS
  // the answer is CLASS. An error under a code that is not in the list does not count.
  return fieldCodes.find((code) => code in errors) ?? '_top';
}

/** Leaving asks first only while an edited saved application is not being sent. */
export const leaveNeedsConfirmation = (editing: boolean, state: ApplicationFormState | undefined): boolean =>
  editing && state !== undefined && state.dirty && !state.submitting;

/**
 * Resolves to true only when the leave button closed the alert. Any other way of closing it, or a
 * failure to show it, means staying, so changes are not lost by accident.
 */
function confirmLeave(l10n: AppLocalizations): Promise<boolean> {
  return new Promise((resolve) => {
    void presentAlert({
      header: l10n.tr('Выйти без сохранения?', 'Сақтамай шығасыз ба?'),
      message: l10n.tr('Изменения в заявке не сохранятся.', 'Өтінімдегі өзгерістер сақталмайды.'),
      buttons: [
        { text: l10n.tr('Остаться', 'Қалу'), role: 'cancel' },
        { text: l10n.tr('Выйти', 'Шығу'), role: 'confirm', htmlAttributes: { 'data-testid': 'leave-confirm' } },
      ],
      onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
    }).catch(() => resolve(false));
  });
}

/** Scrolls in 300 ms until the view's top is at a tenth of the visible height. */
async function scrollIntoSight(content: HTMLIonContentElement, element: HTMLElement): Promise<void> {
  const scroller = await content.getScrollElement();
  // The gap between the two tops is measured on the screen; adding scrollTop turns it into a
  // position within the content. With tops at 500 and 100 and 200 already scrolled, that is 600,
  // and a visible height of 800 then gives a scroll to 520.
  const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  await content.scrollToPoint(0, Math.max(0, top - scroller.clientHeight / 10), 300);
}

function ProgressCircle({ fraction }: { fraction: number | null }) {
  // The same open range as in sendingText, so the circle shows a share exactly when the button
  // shows a per cent.
  const determinate = fraction !== null && fraction > 0 && fraction < 1;
  // The circumference for radius 8, about 50.27, which must follow the r of the circles below.
  // Half done draws a dash of about 25.13; with no known share a fixed arc of 30% is drawn under
  // the spinning class.
  const length = 2 * Math.PI * 8;
  return (
    <svg className={determinate ? 'appform-progress' : 'appform-progress appform-progress-spin'} viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="10" cy="10" r="8" className="appform-progress-track" />
      <circle
        cx="10"
        cy="10"
        r="8"
        className="appform-progress-value"
        strokeDasharray={`${determinate ? fraction * length : length * 0.3} ${length}`}
      />
    </svg>
  );
}

/** Files a new application (`id` 0) or edits one; the staff editor's roles fill its staff form. */
export function ApplicationFormPage({ id }: { id: number }) {
  const l10n = useL10n();
  const store = useStore();
  const editing = id >= 1;
  // Ionic reuses a page pushed again: each opening loads the form afresh.
  const controller = usePageState(String(id), () => new ApplicationFormController(store, id), {
    start: (c) => void c.load(),
    stop: (c) => c.dispose(),
  });
  const value = useAtomValue(controller.state);
  const state = valueOf(value);
  // One map for the whole life of the page, so the scroll effect looks in the same map that was
  // handed to FormBody.
  const [anchors] = useState<FieldAnchors>(() => new Map());
  const content = useRef<HTMLIonContentElement>(null);

  const leave = async () => {
    // Reads the controller's state at the moment of the tap, not the one from the last drawing.
    if (leaveNeedsConfirmation(editing, controller.current)) {
      // The page may have gone while the question was open; going back then would leave whatever
      // page is showing instead.
      if (!(await confirmLeave(l10n)) || !controller.alive) return;
    }
    appRouter.back();
  };

  // Scrolls once the refusal's messages are drawn: the banner above the fields moves them down.
  const [scrollRequest, setScrollRequest] = useState<{ code: string } | null>(null);
  // Each refusal sets a new object, so the effect runs again even when the same field is in error
  // twice in a row. A code with no anchor in the map causes no scroll.
  useEffect(() => {
    const element = scrollRequest === null ? undefined : anchors.get(scrollRequest.code);
    if (element !== undefined && content.current !== null) void scrollIntoSight(content.current, element);
  }, [scrollRequest, anchors]);

  const sending = useBusyAction();
  const submit = async () => {
    // Takes the focus out of the field being edited before the content is sent.
    (document.activeElement as HTMLElement | null)?.blur();
    // A second tap before the busy state is drawn neither sends nor scrolls.
    const saved = await sending.run(() => controller.submit());
    // Undefined means the tap was ignored, null means the save did not go through, and an object
    // is the saved application. The two empty results must stay apart, since only null leads to a
    // scroll.
    if (saved === undefined || !controller.alive) return;
    if (saved === null) {
      // The state captured by this function dates from before the submit and lacks the new errors,
      // so the controller is asked again.
      const now = controller.current;
      setScrollRequest({ code: now === undefined ? '_top' : firstErrorAnchor(now.errors) });
      return;
    }
    if (!editing) {
      messenger.show(
        saved.number !== ''
          ? l10n.tr(`Заявка ${saved.number} отправлена на согласование`, `${saved.number} өтінімі келісуге жіберілді`)
          : l10n.tr('Заявка отправлена', 'Өтінім жіберілді'),
      );
      // Replacing the form, and not adding a page on top, keeps the back button from returning to
      // an application that was already sent. An edit has its previous page to go back to.
      appRouter.replace(applicationPath(saved.id));
    } else {
      messenger.show(l10n.tr('Изменения сохранены', 'Өзгерістер сақталды'));
      appRouter.back();
    }
  };

  let body;
  // Content is tested before the error status, so a form that has a state stays on screen even if
  // the status is an error.
  if (state !== undefined) {
    body = <FormBody state={state} controller={controller} anchors={anchors} />;
  } else if (value.status === 'error') {
    // An ApiException brings a message meant for display; any other error gets a general text.
    const message = value.error instanceof ApiException ? value.error.message : l10n.tr('Не удалось открыть форму', 'Форманы ашу мүмкін болмады');
    body = (
      <StateMessage
        kind="application-form"
        icon={alertCircleOutline}
        title={message}
        action={
          <IonButton fill="clear" data-testid="form-retry" onClick={() => void controller.load()}>
            {l10n.tr('Повторить', 'Қайталау')}
          </IonButton>
        }
      />
    );
  } else {
    body = <Loading testId="form-loading" />;
  }

  // The footer appears only when there is a state to submit. Its button is blocked by the
  // controller's submitting flag or by the busy action, whichever is set.
  return (
    <IonPage data-testid="application-form-screen">
      <BackHeader
        title={formTitle(l10n, editing, state?.number ?? '')}
        titleTestId="page-title"
        backTestId="form-back"
        backLabel={l10n.tr('Назад', 'Артқа')}
        onBack={() => void leave()}
        end={<RestartMenuButton controller={controller} state={state} />}
      />
      <IonContent ref={content} scrollEvents onIonScrollStart={() => (document.activeElement as HTMLElement | null)?.blur()}>
        {body}
      </IonContent>
      {state !== undefined && (
        <IonFooter className="appform-footer">
          <IonButton expand="block" data-testid="form-submit" disabled={state.submitting || sending.busy} onClick={() => void submit()}>
            {state.submitting ? (
              <span className="appform-sending">
                <ProgressCircle fraction={state.progress} />
                <span data-testid="form-sending">{sendingText(l10n, state.progress)}</span>
              </span>
            ) : editing ? (
              l10n.tr('Сохранить изменения', 'Өзгерістерді сақтау')
            ) : (
              l10n.tr('Отправить заявку', 'Өтінімді жіберу')
            )}
          </IonButton>
        </IonFooter>
      )}
    </IonPage>
  );
}

export function NewApplicationScreen() {
  return <ApplicationFormPage id={0} />;
}

/**
 * The page treats the id as an edit only from 1 upwards, so the route has to supply a positive
 * number for this screen to open a saved application.
 */
export function EditApplicationScreen({ args }: { args: RouteArgs }) {
  return <ApplicationFormPage id={routeId(args)} />;
}
