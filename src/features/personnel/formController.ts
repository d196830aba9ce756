import { ApiException } from '@/core/api/apiException';
import { isJsonObject, JsonFormatError, type JsonObject } from '@/core/json';
import { keepWhileOpen, takeKept } from '@/core/session/keptForm';
import { messenger } from '@/core/messenger/messenger';
import { StateController } from '@/core/state/controller';
import type { AppStore } from '@/core/state/store';
import { L10n } from '@/l10n/appLocalizations';
import type { PickedAttachment } from '@/ui/formKit/attachmentPicker';
import { errorsByField, FormValidationException } from '@/core/api/fieldErrors';
import { collectValues } from './fieldValues';
import type { PersonnelFile, PersonnelProfile } from './models';
import { personnelRepositoryProvider } from './providers';
import type { PersonnelRepository } from './repository';
import type { PersonnelField, PersonnelFormTarget } from './schema';

export interface PersonnelFormState {
  /** Field code to value, in the JSON form received until the user changes it. */
  readonly values: Readonly<JsonObject>;
  readonly newFiles: readonly PickedAttachment[];
  /** Stored files of the record the user removed, in that order. */
  readonly removedFileIds: readonly number[];
  readonly newPhoto: PickedAttachment | null;
  readonly removePhoto: boolean;
  readonly fieldErrors: Readonly<Record<string, string>>;
  /** The server's messages that name no field. */
  readonly messages: readonly string[];
  readonly busy: boolean;
}

/** The codes under which the server reports errors of the photo and of the files. */
export const photoErrorCode = 'PERSONAL_PHOTO';
export const filesErrorCode = 'order';

function startValues(target: PersonnelFormTarget): JsonObject {
  if (target.kind === 'record') return { ...(target.record?.values ?? {}) };
  return { ...(target.profile?.values ?? {}) };
}

const without = (errors: Readonly<Record<string, string>>, code: string) => {
  if (!(code in errors)) return errors;
  const next = { ...errors };
  delete next[code];
  return next;
};

/** Which form this is, the same at every opening of it: what was typed is kept under it. */
export function formKey(target: PersonnelFormTarget): string {
  if (target.kind === 'record') return `record:${target.userId}:${target.code}:${target.record?.id ?? 'new'}`;
  return `${target.kind}:${target.profile?.id ?? 'new'}`;
}

/** One opening of a personnel form: its values, picks, removals, errors and the save. */
export class PersonnelFormController extends StateController<PersonnelFormState> {
  private readonly key: string;
  private readonly untouched: string;

  constructor(
    store: AppStore,
    readonly target: PersonnelFormTarget,
    private readonly repositoryOf: () => PersonnelRepository = () => store.get(personnelRepositoryProvider),
  ) {
    const key = formKey(target);
    const start = startValues(target);
    // What the same user typed here when the last session ended.
    const kept = takeKept(store, key, isJsonObject);
    super(store, {
      values: kept ?? start,
      newFiles: [],
      removedFileIds: [],
      newPhoto: null,
      removePhoto: false,
      fieldErrors: {},
      messages: [],
      busy: false,
    });
    this.key = key;
    this.untouched = JSON.stringify(start);
    // While open, what was typed here is kept if the session ends.
    this.whileAttached(() =>
      keepWhileOpen(this.store, this.key, () => {
        const values = this.value.values;
        return JSON.stringify(values) === this.untouched ? null : values;
      }),
    );
  }

  get shown(): boolean {
    return !this.disposed;
  }

  /** The profile whose photo the form shows; none for a new employee and for records. */
  get profile(): PersonnelProfile | null {
    return this.target.kind === 'record' ? null : this.target.profile;
  }

  /** The stored photo is shown: there is one and its removal is not pending. */
  get storedPhotoShown(): boolean {
    return (this.profile?.hasPhoto ?? false) && !this.value.removePhoto;
  }

  /** The record's stored files the user has not removed. */
  get storedFiles(): readonly PersonnelFile[] {
    if (this.target.kind !== 'record' || this.target.record === null) return [];
    const removed = new Set(this.value.removedFileIds);
    return this.target.record.files.filter((f) => !removed.has(f.id));
  }

  setValue(code: string, value: unknown): void {
    this.set({ values: { ...this.value.values, [code]: value }, fieldErrors: without(this.value.fieldErrors, code) });
  }

  /** The first picked image becomes the new photo; an empty pick changes nothing. */
  pickedPhoto(picked: readonly PickedAttachment[]): void {
    const first = picked[0];
    if (first === undefined) return;
    this.set({ newPhoto: first, removePhoto: false, fieldErrors: without(this.value.fieldErrors, photoErrorCode) });
  }

  removePhoto(): void {
    this.set({ newPhoto: null, removePhoto: this.profile?.hasPhoto ?? false });
  }

  pickedFiles(picked: readonly PickedAttachment[]): void {
    if (picked.length === 0) return;
    this.set({ newFiles: [...this.value.newFiles, ...picked], fieldErrors: without(this.value.fieldErrors, filesErrorCode) });
  }

  removeNewFile(index: number): void {
    this.set({ newFiles: this.value.newFiles.filter((_, i) => i !== index) });
  }

  removeStoredFile(id: number): void {
    this.set({ removedFileIds: [...this.value.removedFileIds, id] });
  }

  /** Sends the form; answers the saved profile, or none when the save failed or the page went. */
  async save(fields: readonly PersonnelField[]): Promise<PersonnelProfile | undefined> {
    if (this.value.busy || this.disposed) return undefined;
    const state = this.value;
    const values = collectValues(fields, state.values);
    this.set({ busy: true, fieldErrors: {}, messages: [] });
    try {
      const saved = await this.send(values, state);
      if (this.disposed) return undefined;
      messenger.show(L10n.current.formSaved);
      return saved;
    } catch (error) {
      if (!this.disposed) this.report(error);
      return undefined;
    } finally {
      this.set({ busy: false });
    }
  }

  private send(values: JsonObject, state: PersonnelFormState): Promise<PersonnelProfile> {
    const repository = this.repositoryOf();
    const target = this.target;
    if (target.kind === 'record') {
      return repository.saveRecord(target.userId, target.code, state.newFiles, target.record?.id ?? null, state.removedFileIds, values);
    }
    return repository.save(target.kind, target.profile?.id ?? null, state.newPhoto, state.removePhoto, values);
  }

  private report(error: unknown) {
    if (error instanceof FormValidationException) {
      const { fields: fieldErrors, general: messages } = errorsByField(error);
      this.set({ fieldErrors, messages });
      const first = error.errors[0];
      if (first !== undefined) messenger.show(first.message);
      return;
    }
    // A saved answer that can't be read says so: taken for a failure without a word, the user
    // would save a second, duplicate record.
    const message =
      error instanceof ApiException ? error.message : error instanceof JsonFormatError ? L10n.current.apiUnexpectedAnswer : null;
    if (message === null) return;
    this.set({ messages: [message] });
    messenger.show(message);
  }
}
