/*
 * Checks the texts of the password form and sends the change through the auth repository. save
 * does not validate, so its caller has to run validatePassword first. FormSaver admits one save at
 * a time and turns failures into the errors shown.
 */
import { AuthController } from '@/core/auth/authController';
import { authRepositoryProvider } from '@/core/auth/authRepositoryProvider';
import { messenger } from '@/core/messenger/messenger';
import { appRouter } from '@/core/router/appRouter';
import type { AppStore } from '@/core/state/store';
import { L10n } from '@/l10n/appLocalizations';
import { FormSaver } from './formSave';

/**
 * FormSaver gets these as the fields on the form: a server error under one of them suppresses the
 * general message.
 */
export const passwordKeys = ['current_password', 'new_password', 'confirm_password'] as const;
export type PasswordKey = (typeof passwordKeys)[number];
export type PasswordTexts = Record<PasswordKey, string>;

/** The first failing check of each field; the texts are compared exactly as typed. */
export function validatePassword(t: PasswordTexts): Partial<Record<PasswordKey, string>> {
  const l10n = L10n.current;
  const errors: Partial<Record<PasswordKey, string>> = {};
  if (t.current_password === '') errors.current_password = l10n.profileRequired;
  if (t.new_password === '') errors.new_password = l10n.profileRequired;
  else if (t.new_password === t.current_password) errors.new_password = l10n.passwordSameAsCurrent;
  // Two empty texts match, so an empty form is marked at the first two fields only; 'secret77'
  // against an empty confirmation is a mismatch.
  if (t.confirm_password !== t.new_password) errors.confirm_password = l10n.passwordMismatch;
  return errors;
}

/** The change of one opening of the password screen. */
export class PasswordController {
  readonly saver: FormSaver;

  constructor(private readonly store: AppStore) {
    this.saver = new FormSaver(store, passwordKeys);
  }

  save(t: PasswordTexts): Promise<void> {
    const store = this.store;
    // The closing steps are returned, not run, so that FormSaver can drop them when the page has
    // gone meanwhile.
    return this.saver.save(async () => {
      const user = await store
        .get(authRepositoryProvider)
        .changePassword(t.current_password, t.new_password, t.confirm_password);
      return () => {
        appRouter.back();
        // Without a readable user the change still stands; the current user stays.
        if (user !== null) AuthController.userUpdated(store, user);
        messenger.show(L10n.current.passwordChanged);
      };
    });
  }
}
