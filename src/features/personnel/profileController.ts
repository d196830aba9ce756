import { ApiException } from '@/core/api/apiException';
import { messenger } from '@/core/messenger/messenger';
import { StateController } from '@/core/state/controller';
import type { AppStore } from '@/core/state/store';
import { L10n } from '@/l10n/appLocalizations';
import { contentTypeOf, localRecordFileName } from './fileNames';
import { saveAndOpen } from './fileOutput';
import type { PersonnelFile, PersonnelKind, PersonnelProfile, PersonnelRecord } from './models';
import { personnelRepositoryProvider } from './providers';
import type { PersonnelRepository } from './repository';

export interface ProfileState {
  readonly profile: PersonnelProfile | null;
  readonly error: string | null;
  /** A status change or a record deletion runs. */
  readonly busy: boolean;
  readonly photoVersion: number;
  /** The record's id, "-" and the file's id of the file being downloaded. */
  readonly downloading: string | null;
}

export const fileKey = (record: PersonnelRecord, file: PersonnelFile) => `${record.id}-${file.id}`;

/** One opening of a person's profile. */
export class ProfileController extends StateController<ProfileState> {
  constructor(
    store: AppStore,
    readonly kind: PersonnelKind,
    readonly id: number,
    private readonly repositoryOf: () => PersonnelRepository = () => store.get(personnelRepositoryProvider),
  ) {
    super(store, { profile: null, error: null, busy: false, photoVersion: 0, downloading: null });
  }

  get shown(): boolean {
    return !this.disposed;
  }

  /** The screen opened (again): reads the profile. */
  start(): Promise<void> {
    this.attach();
    return this.load();
  }

  /** Reads the profile; a failed reload leaves the shown profile as it is. */
  async load(): Promise<void> {
    this.set({ error: null });
    try {
      this.set({ profile: await this.repositoryOf().profile(this.kind, this.id) });
    } catch (error) {
      // An answer that can't be read gets a message too, rather than an endless spinner.
      this.set({ error: error instanceof ApiException ? error.message : L10n.current.apiUnexpectedAnswer });
    }
  }

  /** Shows a profile a form saved or an action answered. */
  update(profile: PersonnelProfile, { photoChanged = false } = {}): void {
    this.set({ profile, photoVersion: this.value.photoVersion + (photoChanged ? 1 : 0) });
  }

  /** After the confirmation: accepts or fires; the chip and the button follow the answer. */
  setStatus(accept: boolean): Promise<void> {
    return this.whileBusy(async (repository, profile) => {
      this.update(await repository.setStatus(this.kind, profile.id, accept));
      messenger.show(L10n.current.personnelStatusChanged);
    });
  }

  /** After the confirmation: deletes the record; the answer's profile is shown. */
  deleteRecord(record: PersonnelRecord): Promise<void> {
    return this.whileBusy(async (repository, profile) => {
      this.update(await repository.deleteRecord(profile.id, record.id));
      messenger.show(L10n.current.personnelRecordDeleted);
    });
  }

  private async whileBusy(run: (repository: PersonnelRepository, profile: PersonnelProfile) => Promise<void>) {
    const profile = this.value.profile;
    if (profile === null || this.value.busy || this.disposed) return;
    this.set({ busy: true });
    try {
      await run(this.repositoryOf(), profile);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      messenger.show(error.message);
    } finally {
      this.set({ busy: false });
    }
  }

  /** Downloads a record's file and opens it; one file at a time. */
  async openFile(record: PersonnelRecord, file: PersonnelFile): Promise<void> {
    const profile = this.value.profile;
    if (profile === null || this.value.downloading !== null) return;
    this.set({ downloading: fileKey(record, file) });
    try {
      let bytes: Uint8Array;
      try {
        bytes = await this.repositoryOf().recordFile(profile.id, record.id, file.id);
      } catch (error) {
        messenger.show(error instanceof ApiException ? error.message : L10n.current.personnelFileSaveFailed);
        return;
      }
      const name = localRecordFileName(file.name);
      try {
        await saveAndOpen(this.store, { name, bytes, mimeType: contentTypeOf(name) }, () => this.shown);
      } catch {
        messenger.show(L10n.current.personnelFileSaveFailed);
      }
    } finally {
      this.set({ downloading: null });
    }
  }
}
