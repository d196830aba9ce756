/*
 * Lets the user edit their own profile and posts it through a ProfileEditController. The outer
 * component waits for the profile and shows a loading or failure page until there is one, then
 * mounts a form keyed by the opening. The form copies the profile into its own state, preferring
 * input kept from an ended session, and from then on works on that copy. A save validates the
 * texts, builds the body and hands it to the controller, whose saver state brings back progress
 * and errors. Employees get three pickers besides the text fields.
 */
import { IonButton, IonPage, IonSpinner } from '@ionic/react';
import { IonContent } from '@/ui/ionic';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { formatDate } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { usePageState } from '@/core/navigation/usePageState';
import { valueOf } from '@/core/state';
import { showDatePicker } from '@/ui/formKit/DatePicker';
import { showOptionPicker } from '@/ui/formKit/OptionPicker';
import { PickerField } from '@/ui/formKit/PickerField';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { TextField } from '@/ui/formKit/TextField';
import { optionName, regionName, type Profile } from '../profile/models';
import { useKeepTyped, useKeptInput } from '@/core/session/keptForm';
import {
  ProfileEditController,
  isProfileInput,
  isRequiredProfileField,
  profileBody,
  profileFormKey,
  typedProfile,
  validateProfile,
  type ProfileInput,
} from '../profile/profileEdit';
import { withoutError } from '../formSave';
import { useProfile } from '../profile/profileProvider';
import { loadFailureText } from './ProfileScreen';
import '../settings.css';
import { Loading } from '@/ui/messages/LoadState';
import { BackHeader } from '@/ui/BackHeader';
import { profilePath } from '../paths';

/**
 * Module-wide, so each opening gets an id not used before and, through the key, a form of its own.
 */
let openings = 0;

export function ProfileEditScreen() {
  const l10n = useL10n();
  const store = useStore();
  const value = useProfile();
  // The controller lives as long as the opening, not the form, and its saver is disposed when the
  // opening stops.
  const opening = usePageState('profile-edit', () => ({ id: ++openings, controller: new ProfileEditController(store) }), {
    stop: (o) => o.controller.saver.dispose(),
  });
  // Tested before the error status below, so when a reload fails but the last profile is still
  // held, the open form stays instead of giving way to the failure text.
  const profile = valueOf(value);

  let body: ReactNode;
  if (profile !== undefined) {
    // A new opening gets a new form; a reload while it is open keeps what was typed.
    return <ProfileEditForm key={opening.id} profile={profile} controller={opening.controller} />;
  } else if (value.status === 'error') {
    // Reached only when there is no profile at all to edit.
    body = <div className="profile-centered">{loadFailureText(l10n, value.error)}</div>;
  } else {
    body = <Loading />;
  }
  return (
    <IonPage data-testid="profile-edit-screen">
      <BackHeader title="" fallback={profilePath()} />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

/**
 * A key without a label is shown as it is, so a newly added editable field appears under its raw
 * key until it gets an entry here.
 */
function labelOf(l10n: AppLocalizations, key: string): string {
  const labels: Record<string, string> = {
    last_name: l10n.profileLastName,
    name: l10n.profileName,
    second_name: l10n.profileSecondName,
    email: l10n.profileEmail,
    phone: l10n.profilePhone,
    iin: l10n.profileIin,
  };
  return labels[key] ?? key;
}

/**
 * Months count from zero, so this is 1 January 1940 in local time, the earliest date the picker
 * offers. Dates are mutable, so each call makes a new one.
 */
const firstBirthday = () => new Date(1940, 0, 1);
/**
 * Where the picker opens when no birthday is set; it is not stored unless the user picks it.
 */
const defaultBirthday = () => new Date(1990, 0, 1);

function ProfileEditForm({ profile, controller }: { profile: Profile; controller: ProfileEditController }) {
  const l10n = useL10n();
  const staff = profile.staff;
  // Taken once, on the first render, and never updated. It stays the baseline for telling whether
  // anything was typed, even if the profile reloads while the form is open.
  const [start] = useState<ProfileInput>(() => ({
    fields: profile.editable,
    birthday: staff?.birthday ?? null,
    familyStatusId: staff?.familyStatusId ?? null,
    regionId: staff?.regionId ?? null,
  }));
  // What this user typed here when the last session ended.
  const kept = useKeptInput(profileFormKey, isProfileInput);
  // Kept texts win over the profile's. The pairs keep their order for the life of the form,
  // because the inputs are addressed by index.
  const [fields, setFields] = useState(() => kept?.fields ?? start.fields);
  const [birthday, setBirthday] = useState(() => kept?.birthday ?? start.birthday);
  const [familyStatusId, setFamilyStatusId] = useState(() => kept?.familyStatusId ?? start.familyStatusId);
  const [regionId, setRegionId] = useState(() => kept?.regionId ?? start.regionId);
  // The comparison is made on JSON text, so the properties here must stand in the same order as in
  // start; otherwise an untouched form would count as edited and be kept.
  useKeepTyped(profileFormKey, () => typedProfile({ fields, birthday, familyStatusId, regionId }, start));
  // Holds the local checks by field key, apart from the server's errors in the saver's state.
  const [checks, setChecks] = useState<Record<string, string>>({});
  const { saving, fieldErrors, formError } = useAtomValue(controller.saver.state);
  const inputs = useRef<(HTMLIonInputElement | null)[]>([]);

  // A local check hides the server's message for the same field; null means there is nothing to
  // show.
  const errorOf = (key: string) => checks[key] ?? fieldErrors[key] ?? null;
  // What was said of a field's old value no longer holds once it changes.
  const changed = (key: string) => {
    // Both sources have to be cleared: the local check here, and the server's error through the
    // saver.
    setChecks((all) => withoutError(all, key));
    controller.saver.fieldChanged(key);
  };
  const setField = (key: string, text: string) => {
    // Builds new pairs in the same order. Changing the phone replaces only the text at index 4, so
    // the other indices and input refs still match.
    setFields((all) => all.map(([k, v]) => [k, k === key ? text : v]));
    changed(key);
  };

  const save = () => {
    // Asks the saver itself, since the disabled button reflects only the last render.
    if (controller.saver.saving) return;
    // Only a blank name or email fails here, spaces included; everything else is left to the
    // server. An empty result still replaces the old checks and so clears their messages.
    const failed = validateProfile(fields);
    setChecks(failed);
    if (Object.keys(failed).length > 0) return;
    (document.activeElement as HTMLElement | null)?.blur();
    // For a client the null leaves the three choice keys out of the body. For an employee they are
    // always sent, and an unset region goes as an empty string.
    void controller.save(profileBody(fields, staff === null ? null : { birthday, familyStatusId, regionId }));
  };

  const pickBirthday = async () => {
    // The upper limit is taken at the moment of the tap, so a form left open past midnight still
    // allows the current day.
    const picked = await showDatePicker({ initial: birthday ?? defaultBirthday(), first: firstBirthday(), last: new Date() });
    // Undefined means that the picker gave no choice, so both the value and its error stay as they
    // were.
    if (picked !== undefined) {
      setBirthday(picked);
      changed('birthday');
    }
  };
  const pickFamilyStatus = async () => {
    // The options come from the employee part of the profile, so without it there is nothing to
    // pick from.
    if (staff === null) return;
    const picked = await showOptionPicker(l10n.profileFamilyStatus, {
      options: staff.familyStatuses,
      selectedId: familyStatusId,
      allowClear: true,
    });
    if (picked !== undefined) {
      // With clearing allowed, id 0 stands for "no choice". It becomes null, which is later posted
      // as an empty string; id 3 would be stored as 3.
      setFamilyStatusId(picked.id === 0 ? null : picked.id);
      changed('family_status');
    }
  };
  const pickRegion = async () => {
    if (staff === null) return;
    // Regions are passed as groups, unlike the flat list of family statuses; the answer is read
    // the same way, with id 0 clearing the choice.
    const picked = await showOptionPicker(l10n.profileRegion, { groups: staff.regions, selectedId: regionId, allowClear: true });
    if (picked !== undefined) {
      setRegionId(picked.id === 0 ? null : picked.id);
      changed('region');
    }
  };

  // The index is the position in fields, not on the screen. Enter moves to index + 1, so for an
  // employee it goes from the phone at 4 to the iin at 5, past the birthday picker between them;
  // after the last field the optional call does nothing.
  const textField = (index: number) => {
    const [key, text] = fields[index]!;
    const required = isRequiredProfileField(key);
    const isEmail = key === 'email';
    return (
      <TextField
        key={key}
        labelInside
        inputTestId={`profile-${key}`}
        errorTestId={`profile-${key}-error`}
        inputRef={(el) => {
          // Stored under the index in fields, which is what the Enter handler looks up.
          inputs.current[index] = el;
        }}
        label={labelOf(l10n, key)}
        required={required}
        value={text}
        onChanged={(t) => setField(key, t)}
        errorText={errorOf(key)}
        note={isEmail ? l10n.profileEmailNote : null}
        enabled={!saving}
        type={isEmail ? 'email' : key === 'phone' ? 'tel' : 'text'}
        inputmode={isEmail ? 'email' : key === 'phone' ? 'tel' : key === 'iin' ? 'numeric' : 'text'}
        autocorrect={!isEmail}
        spellcheck={!isEmail}
        enterkeyhint="next"
        onEnter={() => void inputs.current[index + 1]?.setFocus()}
      />
    );
  };

  // The iin is drawn apart from the other texts, between the birthday and the family status. An
  // employee's fields give base 5 and plain 0 to 4; a client's have no iin, so base is -1 and
  // plain holds all five.
  const base = fields.findIndex(([k]) => k === 'iin');
  // Holds indices, not pairs, so that textField still finds the right field and ref after the iin
  // is taken out.
  const plain = base === -1 ? fields.map((_, i) => i) : fields.map((_, i) => i).filter((i) => i !== base);

  return (
    <IonPage data-testid="profile-edit-screen">
      <BackHeader title={l10n.profileTitle} fallback={profilePath()} />
      <IonContent>
        <div className="form-column" data-testid="profile-form">
          {plain.map(textField)}
          {staff !== null && (
            <>
              <PickerField
                testId="profile-birthday"
                label={l10n.profileBirthday}
                value={birthday === null ? null : formatDate(birthday)}
                enabled={!saving}
                errorText={errorOf('birthday')}
                onTap={() => void pickBirthday()}
              />
              {base !== -1 && textField(base)}
              <PickerField
                testId="profile-family-status"
                label={l10n.profileFamilyStatus}
                value={optionName(staff.familyStatuses, familyStatusId)}
                enabled={!saving}
                errorText={errorOf('family_status')}
                onTap={() => void pickFamilyStatus()}
              />
              <PickerField
                testId="profile-region"
                label={l10n.profileRegion}
                value={regionName(staff.regions, regionId)}
                enabled={!saving}
                errorText={errorOf('region')}
                onTap={() => void pickRegion()}
              />
            </>
          )}
          {formError !== null && (
            <div className="form-error" data-testid="profile-error">
              {formError}
            </div>
          )}
          <IonButton expand="block" className="form-save" data-testid="profile-save" disabled={saving} onClick={save}>
            {saving ? <IonSpinner name="crescent" /> : l10n.profileSave}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
