/*
 * Edits one laboratory row or lot as a full page. The form state is built once from the draft or
 * the row, the fields change it, and on saving the scaffold calls collect, which turns it into a
 * submission or into field errors. Deletion takes its own path: a question, the server request,
 * then removal of the draft. Both the save and the delete report back through onClose.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useStore } from 'jotai';
import { shieldCheckmarkOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ApiException } from '@/core/api/apiException';
import { useL10n } from '@/core/locale/useL10n';
import { messenger } from '@/core/messenger/messenger';
import { askAlert } from '@/ui/alert';
import { useBusyAction } from '@/ui/useBusyAction';
import { InspectionDrafts, InspectionFormScaffold, type InspectionSubmission } from '@/features/outbox';
import type { LabQualityTableData, LabRow } from '../models';
import { deleteLabRow } from './labTableActions';
import {
  collectLabRow,
  initialLabRowForm,
  labDateKeys,
  labRowEditable,
  labRowPageTitle,
  type LabDateKey,
  type LabRowFormContext,
  type LabRowFormState,
} from './labRowFormModel';
import { DateTimeField } from '@/ui/formKit/DateField';
import { bind, choice, choices } from '@/ui/formKit/LabeledField';
import { FormSection } from '@/ui/formKit/FormSection';
import { MultiSelectField, SelectField } from '@/ui/formKit/SelectField';
import { TextField } from '@/ui/formKit/TextField';
import { useShown } from '@/ui/useShown';
import { NoticeBanner } from '@/ui/messages/NoticeBanner';

export interface LabRowFormProps {
  applicationId: number;
  data: LabQualityTableData;
  /**
   * Null for a new row; then there is no delete action, and the lot flag decides what is created.
   */
  row: LabRow | null;
  draft: InspectionSubmission | null;
  lot: boolean;
  /** True after a save or a deletion. */
  onClose: (done?: boolean) => void;
}

/** Creates or edits one laboratory row or lot; saves through the inspection pipeline. */
export function LabRowForm({ applicationId, data, row, draft, lot, onClose }: LabRowFormProps) {
  const l10n = useL10n();
  const store = useStore();
  const ctx: LabRowFormContext = { applicationId, data, row, draft, lot };
  // The initializer runs only on the first render, so a tab refresh that brings new data doesn't
  // overwrite what the user has typed.
  const [state, setState] = useState<LabRowFormState>(() => initialLabRowForm(ctx));
  const [errors, setErrors] = useState<Record<string, string>>({});
  const shown = useShown();

  // One flag drives the save button, the inert wrapper and the indicator fields, so they can't
  // disagree about whether the row may be edited.
  const editable = labRowEditable(ctx);
  const indicators = data.editableIndicators;
  // The patch is merged into the latest state, not the one from this render, so two quick changes
  // don't undo each other. Dates and indicator values are nested and are copied in their own
  // handlers, because a patch would replace the whole group.
  const form = { state, errors, change: (patch: Partial<LabRowFormState>) => setState((s) => ({ ...s, ...patch })) };
  // Typed by key, so adding a date key without a label here fails to compile.
  const dateLabel: Record<LabDateKey, string> = {
    start_physicist: l10n.labTableStartPhysicist,
    start_chemistry: l10n.labTableStartChemistry,
    end_physicist: l10n.labTableEndPhysicist,
    end_chemistry: l10n.labTableEndChemistry,
  };

  const collect = () => {
    const { errors: found, submission } = collectLabRow(l10n, ctx, state);
    // The errors are replaced as a whole, which clears messages of fields that have been corrected
    // since the last attempt. When a check fails, the submission returned is null.
    setErrors(found);
    return submission;
  };

  // The question and the deletion wait for each other: a row is deleted once.
  const deletion = useBusyAction();
  // Running the question inside the busy action disables the delete button from the first tap
  // until the end, including a declined question.
  const confirmDelete = (existing: LabRow) =>
    deletion.run(async () => {
      const answer = await askAlert({
        message: l10n.labRowDeleteText,
        htmlAttributes: { 'data-testid': 'lab-row-delete-dialog' },
        buttons: [
          { text: l10n.cancel, role: 'cancel' },
          { text: l10n.labRowDelete, role: 'confirm', cssClass: 'alert-button-destructive', htmlAttributes: { 'data-testid': 'lab-row-delete-confirm' } },
        ],
      });
      // The page may have been closed while the question was open, so the flag is read after the
      // wait; in that case nothing is deleted.
      if (answer !== 'confirm' || !shown.current) return;
      try {
        // The server goes first. If it refuses, the draft is untouched and the form stays open
        // with the entered data.
        await deleteLabRow(store, applicationId, existing.id);
        // A draft left behind would still hold edits to a row that no longer exists.
        if (draft !== null) await InspectionDrafts.delete(store, draft);
      } catch (error) {
        messenger.show(error instanceof ApiException ? error.message : l10n.apiRequestFailed);
        return;
      }
      messenger.show(l10n.labRowDeleted);
      // True tells the opener that something changed, as after a save.
      onClose(true);
    });

  // The delete action depends only on the row's deletable flag, so a read-only row can still offer
  // it. The protocol number is shown to managers only, and the values section disappears when the
  // user has no editable indicators. An indicator edit copies the map before setting the entry,
  // because React would not notice a change made in the same map.
  return (
    <InspectionFormScaffold
      title={labRowPageTitle(l10n, ctx)}
      collect={collect}
      onFieldErrors={setErrors}
      draft={draft}
      canSave={editable}
      onClose={onClose}
      actions={
        row !== null && row.deletable ? (
          <IonButton
            title={l10n.labRowDelete}
            aria-label={l10n.labRowDelete}
            data-testid="lab-row-delete"
            disabled={deletion.busy}
            onClick={() => void confirmDelete(row)}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
          </IonButton>
        ) : undefined
      }
    >
      {row?.approved === true && <NoticeBanner icon={shieldCheckmarkOutline} text={l10n.labRowApprovedBanner} testId="lab-row-approved-banner" />}
      <div className={editable ? undefined : 'lab-row-readonly'} inert={!editable} data-testid="lab-row-fields">
        <MultiSelectField label={l10n.labTableWagons} options={data.wagons} required {...choices(bind(form, 'wagons'))} />
        <SelectField label={l10n.labTableBranch} options={data.branches} {...choice(bind(form, 'branch'))} />
        <SelectField label={l10n.labTableAccreditation} options={data.accreditations} {...choice(bind(form, 'accreditation'))} />
        {labDateKeys.map((key) => (
          <DateTimeField
            key={key}
            label={dateLabel[key]}
            value={state.dates[key]}
            errorText={errors[key]}
            testId={`field-${key}`}
            onChanged={(text) => setState((s) => ({ ...s, dates: { ...s.dates, [key]: text } }))}
          />
        ))}
        {data.manager && (
          <TextField label={l10n.labTableProtocolNumber} {...bind(form, 'number')} />
        )}
        {indicators.length > 0 && (
          <FormSection title={l10n.labRowValues}>
            {indicators.map((i) => (
              <TextField
                key={i.id}
                label={i.contract === '' ? i.name : `${i.name} (${l10n.labRowContract}: ${i.contract})`}
                value={state.values.get(i.id) ?? ''}
                maxLines={2}
                enabled={editable}
                testId={`lab-value-${i.id}`}
                onChanged={(text) => setState((s) => ({ ...s, values: new Map(s.values).set(i.id, text) }))}
              />
            ))}
          </FormSection>
        )}
      </div>
    </InspectionFormScaffold>
  );
}
