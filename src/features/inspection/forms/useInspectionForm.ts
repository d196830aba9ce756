import { useRef, useState } from 'react';
import type { InspectionSubmission, LocalFile } from '@/features/outbox';

/** A form's check: its field errors and, when there are none, the save. */
export interface CheckedForm {
  errors: Record<string, string>;
  submission: InspectionSubmission | null;
}

/** The file edits of a form with an attachments field. */
export interface FileEdits {
  readonly removeFiles: readonly number[];
  readonly newFiles: readonly LocalFile[];
}

export interface InspectionForm<S extends object> {
  state: S;
  setState: (update: (s: S) => S) => void;
  change: (patch: Partial<S>) => void;
  errors: Record<string, string>;
  /** Shows a check's field errors and answers its save. */
  checked: (found: CheckedForm) => InspectionSubmission | null;
  /** What the scaffold takes of the form: where refused fields go and the copies to clean up. */
  scaffold: { onFieldErrors: (errors: Record<string, string>) => void; filesGetter: () => readonly LocalFile[] };
  copies: { current: LocalFile[] };
}

/** The values of an inspection form, their field errors, and the file copies made in this visit. */
export function useInspectionForm<S extends object>(initial: () => S): InspectionForm<S> {
  const [state, setState] = useState<S>(initial);
  const [errors, setErrors] = useState<Record<string, string>>({});
  // Every copy made in this visit: those no save keeps are deleted when the form closes.
  const copies = useRef<LocalFile[]>([]);
  return {
    state,
    setState,
    change: (patch) => setState((s) => ({ ...s, ...patch })),
    errors,
    checked: ({ errors: found, submission }) => {
      setErrors(found);
      return submission;
    },
    scaffold: { onFieldErrors: setErrors, filesGetter: () => copies.current },
    copies,
  };
}

/** The attachments field's wiring to the form: its edits, its error and the copies it makes. */
export function fileEditsField<S extends FileEdits>(form: InspectionForm<S>) {
  return {
    removedIds: form.state.removeFiles,
    added: form.state.newFiles,
    errorText: form.errors['files'],
    onCopied: (file: LocalFile) => form.copies.current.push(file),
    onChanged: (removeFiles: number[], newFiles: LocalFile[]) => form.change({ removeFiles, newFiles } as unknown as Partial<S>),
  };
}
