/*
 * Draws a form from the server's schema and hands the saved profile back to whoever opened it. The
 * target selects the title and the field list, while a controller made for this page holds the
 * entered values, messages and busy flag that the field views work with. The schema has to arrive
 * before any field can be drawn, so the body goes through loading or failure first. Saving passes
 * the drawn fields to the controller, and the page closes only when a profile comes back.
 */
import { IonButton, IonPage, IonSpinner } from '@ionic/react';
import { IonContent } from '@/ui/ionic';
import { useAtomValue, useStore } from 'jotai';
import { ApiException } from '@/core/api/apiException';
import { useL10n } from '@/core/locale/useL10n';
import { usePageState } from '@/core/navigation/usePageState';
import { appRouter } from '@/core/router/appRouter';
import { useAsyncValue, useFamilyMember } from '@/core/state';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { PersonnelFieldView } from '../components/PersonnelFields';
import { PersonnelFormController } from '../formController';
import type { PersonnelProfile } from '../models';
import { profilePath } from '../paths';
import { personnelSchemaProvider } from '../providers';
import { schemaRecord, targetFields, type PersonnelFormTarget, type PersonnelSchema } from '../schema';
import '../personnel.css';
import { LoadFailed, Loading } from '@/ui/messages/LoadState';
import { BackHeader } from '@/ui/BackHeader';

/** The page title by target; a record falls back to "Добавить" / "Изменить" without its type. */
export function formTitle(l10n: AppLocalizations, target: PersonnelFormTarget, schema: PersonnelSchema | undefined): string {
  switch (target.kind) {
    case 'employee':
      return target.profile === null ? l10n.tr('Создать сотрудника', 'Қызметкер қосу') : l10n.tr('Изменить сотрудника', 'Қызметкерді өзгерту');
    case 'client':
      return l10n.tr('Изменить клиента', 'Клиентті өзгерту');
    case 'record': {
      // The schema may still be loading, and it may not know this code; both leave `type`
      // undefined and lead to the general titles. The `??` replaces only a missing type: an empty
      // title from the schema is shown as it is.
      const type = schema === undefined ? undefined : schemaRecord(schema, target.code);
      if (target.record === null) return type?.add ?? l10n.tr('Добавить', 'Қосу');
      return type?.title ?? l10n.tr('Изменить', 'Өзгерту');
    }
  }
}

export interface PersonnelFormScreenProps {
  target: PersonnelFormTarget;
  /** Leaves the page: with the saved profile after a save, with nothing otherwise. */
  onClose: (saved?: PersonnelProfile) => void;
}

/** The schema-driven form that creates employees and edits employees, clients and records. */
export function PersonnelFormScreen({ target, onClose }: PersonnelFormScreenProps) {
  const l10n = useL10n();
  const store = useStore();
  // A route page is reused when its path is pushed again: each opening starts afresh.
  const controller = usePageState('form', () => new PersonnelFormController(store, target), { stop: (c) => c.dispose() });
  // The same 'schema' key is used by the profile screen, so both read one shared copy.
  const schemaAtom = useFamilyMember(personnelSchemaProvider, 'schema');
  const schema = useAsyncValue(schemaAtom);
  const state = useAtomValue(controller.state);
  const loaded = schema.status === 'data' ? schema.value : undefined;

  let body;
  if (schema.status === 'loading') {
    body = <Loading testId="personnel-form-loading" className="personnel-fill" />;
  } else if (schema.status === 'error') {
    // Only an `ApiException` has a message fit to show. Other failures, such as a
    // `JsonFormatError` from an unreadable schema, get the general text.
    body = (
      <LoadFailed
        text={schema.error instanceof ApiException ? schema.error.message : l10n.apiUnexpectedAnswer}
        testId="personnel-form-error"
        retryTestId="personnel-form-retry"
        className="personnel-fill"
        onRetry={() => store.set(schemaAtom)}
      />
    );
  } else {
    // One filtered list serves both drawing and saving, so the controller is given just the fields
    // the user could see.
    const fields = targetFields(schema.value, target);
    const save = async () => {
      // Takes the focus off the active input first, which also closes an on-screen keyboard.
      (document.activeElement as HTMLElement | null)?.blur();
      const saved = await controller.save(fields);
      // Without a saved profile the form stays open, with the entries in place and the
      // controller's messages above them.
      if (saved !== undefined) onClose(saved);
    };
    // The index in the key keeps two fields apart if the schema repeats a code or leaves it empty.
    // `editsProfile` is true only for an existing employee or client: a new employee has a null
    // profile, and a record is not a person's form.
    body = (
      <div className="personnel-form" data-testid="personnel-form">
        {state.messages.length > 0 && (
          <div className="personnel-form-messages" data-testid="personnel-form-messages">
            {state.messages.join('\n')}
          </div>
        )}
        {fields.map((field, i) => (
          <PersonnelFieldView
            key={`${field.code}-${i}`}
            field={field}
            controller={controller}
            editsProfile={target.kind !== 'record' && target.profile !== null}
            passwordMinLength={schema.value.passwordMinLength}
            fileExtensions={schema.value.fileExtensions}
          />
        ))}
        <IonButton expand="block" data-testid="personnel-save" disabled={state.busy} onClick={() => void save()}>
          {state.busy ? <IonSpinner name="crescent" className="personnel-small-spinner" data-testid="personnel-save-busy" /> : l10n.tr('Сохранить', 'Сақтау')}
        </IonButton>
      </div>
    );
  }

  // The header stands outside the body, so the user can leave while the schema loads or after it
  // failed. Back calls `onClose` with no argument, which the opener reads as "nothing saved".
  return (
    <IonPage data-testid="personnel-form-page" data-target={target.kind}>
      <BackHeader title={formTitle(l10n, target, loaded)} titleTestId="personnel-form-title" backTestId="personnel-form-back" onBack={() => onClose()} />
      <IonContent scrollEvents onIonScrollStart={() => (document.activeElement as HTMLElement | null)?.blur()}>{body}</IonContent>
    </IonPage>
  );
}

/**
 * "/personnel/employees/new": after a save the new employee's profile takes the form's place,
 * so going back from it returns to the list, which loads afresh.
 */
export function NewEmployeeScreen() {
  return (
    <PersonnelFormScreen
      target={newEmployee}
      onClose={(saved) => (saved === undefined ? appRouter.back() : appRouter.replace(profilePath('employee', saved.id)))}
    />
  );
}

/**
 * Kept outside the component so that each render passes the same object. It may stand below its
 * use because it is read only at render time, after the module has run.
 */
const newEmployee: PersonnelFormTarget = { kind: 'employee', profile: null };
