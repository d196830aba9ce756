import { pushPage } from '@/core/navigation/pushPage';
import type { PersonnelProfile } from './models';
import type { PersonnelFormTarget } from './schema';
import { PersonnelFormScreen } from './screens/PersonnelFormScreen';

/** Pushes the form for `target`; answers the saved profile, or nothing when the form is left. */
export function openPersonnelForm(target: PersonnelFormTarget): Promise<PersonnelProfile | undefined> {
  return pushPage<PersonnelProfile>((close) => <PersonnelFormScreen target={target} onClose={close} />);
}
