/*
 * Builds a form from the tab's schema: each field's type picks a builder in `fieldControls`, and
 * the builder gets the shared state with its updater. The state starts from `initialState` and
 * lives in `useInspectionForm`. On save the scaffold calls `save`, which collects the state into a
 * submission and has the form check it.
 */
import { Fragment } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { messenger } from '@/core/messenger/messenger';
import { InspectionFormScaffold, type InspectionSubmission } from '@/features/outbox';
import { useInspectionForm } from '../forms/useInspectionForm';
import { fieldControls, type ControlContext } from './fieldControls';
import { collect, formTitle, initialState, isRequired, type DocumentFormContext, type DocumentFormState } from './formModel';
import type { DocumentField, DocumentsData, InspectionDocument } from './models';
import './documents.css';

export interface DocumentFormProps {
  applicationId: number;
  applicationNumber: string;
  tab: string;
  data: DocumentsData;
  document: InspectionDocument | null;
  draft: InspectionSubmission | null;
  onClose: (saved?: boolean) => void;
}

/** One document of a document tab, its controls built from the tab's schema. */
export function DocumentForm({ applicationId, applicationNumber, tab, data, document, draft, onClose }: DocumentFormProps) {
  const l10n = useL10n();
  const ctx: DocumentFormContext = { applicationId, applicationNumber, tab, data, document, draft };
  // Passed as a function so that the hook decides when the starting state is built from the
  // document or draft.
  const form = useInspectionForm<DocumentFormState>(() => initialState(ctx));
  const { state, setState: update, errors } = form;

  // Returns null when the check refuses; the scaffold then has no submission to send, and the
  // message points to the marked fields.
  const save = () => {
    const submission = form.checked(collect(l10n, ctx, state));
    if (submission === null) messenger.show(l10n.docFixMarked);
    return submission;
  };

  const control = (field: DocumentField) => {
    const build = fieldControls[field.type];
    // A type without a builder yields an empty element, so an unfamiliar field in the schema
    // doesn't stop the rest of the form from rendering.
    if (build === undefined) return <div key={field.code} />;
    // Built again on every render: `required` is worked out from all fields and the current state,
    // so a change in one field can make another one required.
    const c: ControlContext = {
      field,
      data,
      state,
      update,
      required: isRequired(field, data.fields, state),
      errorText: errors[field.code],
      testId: `field-${field.code}`,
      applicationId,
      document,
      form,
    };
    return <Fragment key={field.code}>{build(c)}</Fragment>;
  };

  return (
    <InspectionFormScaffold
      title={formTitle(l10n, ctx)}
      collect={save}
      {...form.scaffold}
      draft={draft}
      canSave={data.editable}
      onClose={onClose}
    >
      {data.fields.map(control)}
    </InspectionFormScaffold>
  );
}
