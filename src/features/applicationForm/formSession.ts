import { atom, type PrimitiveAtom } from 'jotai';
import { ApiException } from '@/core/api/apiException';
import { signedInUserId } from '@/core/auth/signedInWithRole';
import { asyncData, asyncLoading, valueOf, type AsyncValue } from '@/core/state/asyncValue';
import { Controller } from '@/core/state/controller';
import type { AppStore } from '@/core/state/store';
import { DraftWriter } from './draft/draftWriter';
import type { FormDraftStore } from './formDraftStore';
import type { ApplicationFormState, ListName } from './formState';
import { LatestRequests } from './latestRequests';
import type { ApplicationFormData, FormValue } from './models';
import type { ApplicationFormRepository } from './repository';

const without = (errors: Readonly<Record<string, string>>, codes: readonly string[]) => {
  if (!codes.some((c) => c in errors)) return errors;
  const next = { ...errors };
  for (const code of codes) delete next[code];
  return next;
};

export function withValues(data: ApplicationFormData, values: Record<string, FormValue>): ApplicationFormData {
  return data.copyWith({ values: { ...data.values, ...values } });
}

/**
 * What every job of one opening of the form shares: the state, the newest request of each
 * list, the draft that follows the edits, and whether the screen is still there.
 */
export class FormSession extends Controller {
  readonly state: PrimitiveAtom<AsyncValue<ApplicationFormState>> = atom(asyncLoading<ApplicationFormState>());
  readonly requests = new LatestRequests<ListName>();
  /** The user whose draft this is, fixed at loading. */
  owner = 0;
  /** The new application's draft follows the edits after a pause; none for a saved one. */
  readonly draft = new DraftWriter(async (content) => {
    // A write that comes after the sign-out would bring back what the sign-out wiped.
    if (this.signedInId() === this.owner) await this.drafts().writeDraft(this.owner, content);
  });
  /** Set by an edit while a send runs; a refused send then writes the draft again. */
  editedWhileSubmitting = false;
  /** The new application went: the form that stays on screen until it is replaced writes no draft. */
  sent = false;

  constructor(
    readonly store: AppStore,
    /** 0 opens a new application. */
    readonly applicationId: number,
    readonly repository: () => ApplicationFormRepository,
    readonly drafts: () => FormDraftStore,
    readonly newToken: () => string,
  ) {
    super();
  }

  /** The loaded state, or none before the first answer. */
  get current(): ApplicationFormState | undefined {
    return valueOf(this.store.get(this.state));
  }

  get value(): ApplicationFormState {
    const state = this.current;
    if (state === undefined) throw new Error('The form is not loaded');
    return state;
  }

  put(next: ApplicationFormState): void {
    if (!this.disposed) this.store.set(this.state, asyncData(next));
  }

  signedInId(): number {
    return signedInUserId(this.store) ?? 0;
  }

  /** A client's new application has its draft; every other form's typed content is kept under this when the session ends. */
  get keptKey(): string | null {
    const role = this.repository().role;
    if (role === null && this.applicationId < 1) return null;
    return `application:${Math.max(0, this.applicationId)}:${role ?? 'client'}`;
  }

  /** Applies new content: the given codes' errors go, the form counts as changed. */
  apply(content: ApplicationFormData, base?: ApplicationFormState, clear: readonly string[] = []): void {
    const start = base ?? this.value;
    this.put(start.copyWith({ data: content, errors: without(start.errors, clear), dirty: true }));
    if (this.disposed || this.sent || start.applicationId >= 1) return;
    // What a send takes is already in the draft, and a sent form must not come back as one.
    if (start.submitting) this.editedWhileSubmitting = true;
    else this.draft.schedule(content);
  }

  /** Runs one list's request; answers its result only while it is the newest one of that list. */
  async loadList<T>(name: ListName, request: () => Promise<T>): Promise<T | undefined> {
    const generation = this.requests.begin(name);
    this.put(this.value.copyWith({ loading: new Set([...this.value.loading, name]) }));
    const done = () => {
      if (!this.requests.isLatest(name, generation) || this.disposed) return;
      this.dropLoading(name);
    };
    try {
      const result = await request();
      if (!this.requests.isLatest(name, generation) || this.disposed) return undefined;
      done();
      return result;
    } catch (error) {
      if (error instanceof ApiException) {
        if (this.requests.isLatest(name, generation) && !this.disposed) this.put(this.value.copyWith({ generalErrors: [error.message] }));
        done();
        return undefined;
      }
      done();
      throw error;
    }
  }

  dropLoading(name: ListName): void {
    if (!this.value.loading.has(name)) return;
    const loading = new Set(this.value.loading);
    loading.delete(name);
    this.put(this.value.copyWith({ loading }));
  }
}
