import { AuthController } from '@/core/auth/authController';
import { authRepositoryProvider } from '@/core/auth/authRepositoryProvider';
import { messenger } from '@/core/messenger/messenger';
import { appRouter } from '@/core/router/appRouter';
import type { AppStore } from '@/core/state/store';
import { isoDate } from '@/core/format/dates';
import { L10n } from '@/l10n/appLocalizations';
import { FormSaver } from '../formSave';
import { refreshProfile } from './profileProvider';
import { profileRepositoryProvider } from './repository';

/** The keys whose errors show under a control of the form. */
export const profileErrorKeys = [
  'last_name',
  'name',
  'second_name',
  'email',
  'phone',
  'iin',
  'birthday',
  'family_status',
  'region',
] as const;

const requiredKeys = new Set(['name', 'email']);

export const isRequiredProfileField = (key: string): boolean => requiredKeys.has(key);

/** The failed checks of the entered texts, by field key. */
export function validateProfile(fields: readonly [string, string][]): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const [key, value] of fields) {
    if (requiredKeys.has(key) && value.trim() === '') errors[key] = L10n.current.profileRequired;
  }
  return errors;
}

export interface StaffChoices {
  birthday: Date | null;
  familyStatusId: number | null;
  regionId: number | null;
}

/** The body to post: the texts trimmed, in the form's order, then an employee's choices ("" for none). */
export function profileBody(fields: readonly [string, string][], staff: StaffChoices | null): Record<string, string> {
  const body: Record<string, string> = {};
  for (const [key, value] of fields) body[key] = value.trim();
  if (staff !== null) {
    body['birthday'] = staff.birthday === null ? '' : isoDate(staff.birthday);
    body['family_status'] = staff.familyStatusId === null ? '' : String(staff.familyStatusId);
    body['region'] = staff.regionId === null ? '' : String(staff.regionId);
  }
  return body;
}

/** What the edit form holds: the texts and an employee's choices. */
export interface ProfileInput extends StaffChoices {
  readonly fields: readonly [string, string][];
}

/** What was typed into the edit form is kept under this when the session ends. */
export const profileFormKey = 'settings:profile';

export const isProfileInput = (input: unknown): input is ProfileInput =>
  typeof input === 'object' && input !== null && Array.isArray((input as ProfileInput).fields);

/** The input to keep when the session ends: none while it is still the profile as it came. */
export function typedProfile(input: ProfileInput, start: ProfileInput): ProfileInput | null {
  return JSON.stringify(input) === JSON.stringify(start) ? null : input;
}

/** The saving of one opening of the edit form. */
export class ProfileEditController {
  readonly saver: FormSaver;

  constructor(private readonly store: AppStore) {
    this.saver = new FormSaver(store, profileErrorKeys);
  }

  save(body: Record<string, string>): Promise<void> {
    const store = this.store;
    return this.saver.save(async () => {
      const { user } = await store.get(profileRepositoryProvider).save(body);
      const appUser = await store.get(authRepositoryProvider).saveProfile(user);
      return () => {
        appRouter.back();
        AuthController.userUpdated(store, appUser);
        void refreshProfile(store);
        messenger.show(L10n.current.profileSaved);
      };
    });
  }
}
