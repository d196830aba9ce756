export interface NameParts {
  last_name: string;
  name: string;
  second_name: string;
  phone: string;
}

export interface StaffPart {
  iin: string;
  birthday: string | null;
  family_status: number | null;
  region: number | null;
  branch: string;
  position: string;
}

export interface StoredProfile extends NameParts {
  staff: StaffPart;
}

/** The users' profiles as they last saved them, by user id; a user not here has the one made from their name. */
export class Profiles {
  readonly byUser = new Map<number, StoredProfile>();

  reset(): void {
    this.byUser.clear();
  }
}
