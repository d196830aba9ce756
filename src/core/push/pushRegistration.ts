import { atom } from 'jotai';

/** The device's registration for push messages at the server. */
export interface PushRegistration {
  /** Withdraws the registration while the tokens are still stored; drops its own failures. */
  signOut(): Promise<void>;
}

// Nothing registers yet, so there is nothing to withdraw.
const noPush: PushRegistration = {
  async signOut() {},
};

export const pushRegistrationProvider = atom<PushRegistration>(noPush);
