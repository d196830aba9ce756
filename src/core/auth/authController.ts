import { atom } from 'jotai';
import { ApiException } from '../api/apiException';
import { KeptInput } from '../session/keptInput';
import { asyncData, asyncError, asyncLoading, valueOf, type AsyncValue } from '../state/asyncValue';
import type { AppStore } from '../state/store';
import { L10n } from '@/l10n/appLocalizations';
import { featureModulesProvider, runEach } from '../modules/featureModule';
import { overlays } from '../navigation/overlayStack';
import { singleFlight } from '../state/singleFlight';
import { signedIn, signedOut, type AuthState, type SignedIn } from './authState';
import { authRepositoryProvider } from './authRepositoryProvider';
import type { AppUser, Role } from './models';

/**
 * The sign-in state. Absent (loading with nothing before it) while the first restore runs,
 * and after a first restore that failed with something other than a request failure; a
 * repeated restore keeps the previous value readable until its own result replaces it.
 */
export const authControllerProvider = atom<AsyncValue<AuthState>>(asyncLoading<AuthState>());

/** The role a "change role" left, by session: the role picker offers the way back to it. */
const roleLeftProvider = atom<{ session: SignedIn['session']; role: Role } | null>(null);

/** The role the user left for the role picker in this session, if any. */
export const roleLeftForPickerProvider = atom<Role | null>((get) => {
  const state = valueOf(get(authControllerProvider));
  const left = get(roleLeftProvider);
  if (state?.kind !== 'signedIn' || left === null || left.session !== state.session) return null;
  return state.user.roleByCode(left.role.code);
});

/** The code of the active role, or none; role-scoped repositories follow it. */
export const activeRoleProvider = atom<string | null>((get) => {
  const state = valueOf(get(authControllerProvider));
  return state?.kind === 'signedIn' ? (state.role?.code ?? null) : null;
});

interface Run {
  first?: Promise<void>;
  /** Bumped by sign-in and sign-out, so that a restore still running does not undo them. */
  generation: number;
}
const runs = new WeakMap<AppStore, Run>();
const runOf = (store: AppStore): Run => {
  let run = runs.get(store);
  if (!run) runs.set(store, (run = { generation: 0 }));
  return run;
};

const current = (store: AppStore): AuthState | undefined => valueOf(store.get(authControllerProvider));
const setState = (store: AppStore, state: AuthState) => store.set(authControllerProvider, asyncData(state));

/** Runs `step`, dropping its failure: one store that cannot be cleared must not keep the user signed in. */
async function guarded(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // dropped on purpose
  }
}

const modulesOf = (store: AppStore) => store.get(featureModulesProvider);

/** The role of a new `SignedIn`: the only role, else the stored choice while the user still holds it. */
export async function chooseRole(user: AppUser, readActiveRole: () => Promise<string | null>): Promise<Role | null> {
  if (user.roles.length === 1) return user.roles[0]!;
  return user.roleByCode(await readActiveRole());
}

async function signedInOf(store: AppStore, user: AppUser, offline = false, serverFailure: string | null = null): Promise<SignedIn> {
  const storage = store.get(authRepositoryProvider).storage;
  return signedIn(user, await chooseRole(user, () => storage.readActiveRole()), offline, undefined, serverFailure);
}

async function restoreState(store: AppStore): Promise<AuthState> {
  const repository = store.get(authRepositoryProvider);
  if (!(await repository.hasSavedSession())) return signedOut();
  try {
    return await signedInOf(store, await repository.me());
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (error.statusCode === 401 || error.statusCode === 403) {
      await repository.logout();
      return signedOut(error.message);
    }
    const cached = await repository.cachedProfile();
    if (cached === null) return signedOut(error.message);
    // A server that answered with a failure is told as such, not as a missing connection.
    return signedInOf(store, cached, true, error.unreachable ? null : error.message);
  }
}

export const AuthController = {
  /** The first restore of this store; the composition root calls it once, later calls get the same one. */
  start(store: AppStore): Promise<void> {
    const run = runOf(store);
    run.first ??= AuthController.restore(store);
    return run.first;
  },

  /** Restores the session from the stored tokens: online from the server, else from the cached profile. */
  async restore(store: AppStore): Promise<void> {
    const run = runOf(store);
    run.first ??= Promise.resolve();
    const generation = run.generation;
    const before = store.get(authControllerProvider);
    const previous = valueOf(before);
    store.set(authControllerProvider, asyncLoading(previous === undefined ? undefined : { value: previous }));
    try {
      const state = await restoreState(store);
      if (run.generation === generation) setState(store, state);
    } catch (error) {
      if (run.generation !== generation) return;
      const now = valueOf(store.get(authControllerProvider));
      store.set(authControllerProvider, asyncError<AuthState>(error, now === undefined ? undefined : { value: now }));
    }
  },

  /**
   * Signs in; answers the text to show, or none on success. When another user's unsent work is
   * on the phone, signing in deletes it: `confirmLoss` is asked first with its count, and a no
   * leaves the sign-in undone (answered as empty text).
   */
  async login(store: AppStore, login: string, password: string, confirmLoss?: (count: number) => Promise<boolean>): Promise<string | null> {
    const repository = store.get(authRepositoryProvider);
    let user: AppUser;
    try {
      user = await repository.login(login.trim(), password);
    } catch (error) {
      // An answer that does not read is a failed sign-in too: nothing was stored.
      return error instanceof ApiException ? error.message : L10n.current.apiRequestFailed;
    }
    const lost = confirmLoss === undefined ? 0 : await unsentOfOthers(store, user.id);
    if (lost > 0 && !(await confirmLoss!(lost))) {
      await guarded(() => repository.logout());
      return '';
    }
    let state: SignedIn;
    try {
      state = await signedInOf(store, user);
    } catch {
      // The stored role could not be read: no half sign-in stays behind.
      await guarded(() => repository.logout());
      return L10n.current.apiRequestFailed;
    }
    runOf(store).generation++;
    // The modules bind their stores to the user while home opens: each store queues its own
    // operations, so none reads or writes for this user before its binding has run.
    void runEach(modulesOf(store), (m) => m.signIn?.(store, user));
    setState(store, state);
    return null;
  },

  async selectRole(store: AppStore, role: Role): Promise<void> {
    const state = current(store);
    if (state?.kind !== 'signedIn') return;
    await store.get(authRepositoryProvider).storage.writeActiveRole(role.code);
    const now = current(store);
    if (now?.kind !== 'signedIn') return;
    store.set(roleLeftProvider, null);
    setState(store, signedIn(now.user, role, now.offline, now.session, now.serverFailure));
  },

  /** Back to the role picker; a user with one role stays where he is. */
  async changeRole(store: AppStore): Promise<void> {
    const state = current(store);
    if (state?.kind !== 'signedIn' || state.user.roles.length <= 1) return;
    await store.get(authRepositoryProvider).storage.writeActiveRole(null);
    const now = current(store);
    if (now?.kind !== 'signedIn') return;
    if (state.role !== null) store.set(roleLeftProvider, { session: now.session, role: state.role });
    setState(store, signedIn(now.user, null, now.offline, now.session, now.serverFailure));
  },

  /** Takes the user of a profile or password change; the role follows by its code. */
  userUpdated(store: AppStore, user: AppUser): void {
    const state = current(store);
    if (state?.kind !== 'signedIn') return;
    const role = user.roleByCode(state.role?.code) ?? state.role;
    setState(store, signedIn(user, role, false, state.session));
  },

  /** Signs out and clears everything of the user on the phone. */
  logout(store: AppStore): Promise<void> {
    // A second sign-out while one runs joins it: the withdrawals and the request go once.
    return singleFlight(store, 'logout', () => signOutNow(store));
  },

  /** The tokens can no longer be renewed: only the stored session goes, the user's data stay. */
  async sessionExpired(store: AppStore): Promise<void> {
    if (current(store)?.kind === 'signedOut') return;
    // While the user is still known: the open forms keep what was typed.
    const ending = current(store);
    if (ending?.kind === 'signedIn') KeptInput.keepAll(store, ending.user.id);
    await runEach(modulesOf(store), (m) => m.sessionEnding?.(store));
    await guarded(() => store.get(authRepositoryProvider).logout());
    overlays.closeAll();
    setState(store, signedOut(L10n.current.authSessionExpired));
  },

  /**
   * Leaves a session whose restore failed without a request failure (the splash's way out):
   * the stored session goes, the data on the phone stay, since whose they are is unknown.
   */
  async abandonSession(store: AppStore): Promise<void> {
    runOf(store).generation++;
    await guarded(() => store.get(authRepositoryProvider).logout());
    setState(store, signedOut());
  },
};

/** The unsent work kept for users other than this one, which signing it in deletes; 0 for a count that can't be read. */
export async function unsentOfOthers(store: AppStore, userId: number): Promise<number> {
  let total = 0;
  for (const module of modulesOf(store)) {
    try {
      total += (await module.unsentOfOthers?.(store, userId)) ?? 0;
    } catch {
      // a count that can't be read warns of nothing
    }
  }
  return total;
}

/** The unsent work of every module that signing out would delete; 0 for a count that can't be read. */
export async function unsentAtSignOut(store: AppStore): Promise<number> {
  if (current(store)?.kind !== 'signedIn') return 0;
  let total = 0;
  for (const module of modulesOf(store)) {
    try {
      total += (await module.unsentAtSignOut?.(store)) ?? 0;
    } catch {
      // a count that can't be read warns of nothing
    }
  }
  return total;
}

async function signOutNow(store: AppStore): Promise<void> {
  runOf(store).generation++;
  const modules = modulesOf(store);
  // Withdrawals at the server first: they need the tokens.
  await runEach(modules, (m) => m.beforeSignOut?.(store));
  await guarded(() => store.get(authRepositoryProvider).logout());
  await runEach(modules, (m) => m.signOut?.(store));
  KeptInput.clear(store);
  overlays.closeAll();
  setState(store, signedOut());
}
