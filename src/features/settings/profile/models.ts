import { intOrNull, listOf, objectOrNull, requireInt, serverDateElseNull, textElseNull, trimmedTextOrEmpty, type JsonObject } from '@/core/json';
import { Option, OptionGroup } from '@/ui/formKit/models';

// Every text of the profile is the JSON string as sent, untrimmed; anything else reads as empty.
const text = (value: unknown): string => textElseNull(value) ?? '';

export class CompanyInfo {
  constructor(
    readonly name: string,
    readonly bin: string,
    readonly performerContact: string,
    readonly managerContact: string,
    readonly officePhone: string,
    readonly branch: string,
    readonly address: string,
  ) {
    Object.freeze(this);
  }

  /** A missing or null company gives an empty card; any other non-object fails. */
  static fromJson(json: unknown): CompanyInfo {
    const c = objectOrNull(json, 'company') ?? {};
    return new CompanyInfo(
      text(c['name']),
      text(c['bin']),
      text(c['performer_contact']),
      text(c['manager_contact']),
      text(c['office_phone']),
      text(c['branch']),
      text(c['address']),
    );
  }
}

/** Region options grouped by their "group" text, groups in order of first appearance. */
export function regionGroups(json: unknown): OptionGroup[] {
  const groups = new Map<string, Option[]>();
  for (const element of listOf(json, 'regions', (e) => e)) {
    const key = text(element['group']);
    const option = new Option(requireInt(element['id'], 'id'), trimmedTextOrEmpty(element['name'], 'name'));
    const list = groups.get(key);
    if (list) list.push(option);
    else groups.set(key, [option]);
  }
  return [...groups].map(([title, options]) => new OptionGroup(title, options));
}

/** The name of the first option with that id. */
export const optionName = (options: readonly Option[], id: number | null): string | null =>
  id === null ? null : (options.find((o) => o.id === id)?.name ?? null);

/** An employee's part of the profile. */
export class StaffProfile {
  constructor(
    readonly birthday: Date | null,
    readonly iin: string,
    readonly familyStatusId: number | null,
    readonly regionId: number | null,
    readonly branch: string,
    readonly position: string,
    readonly familyStatuses: readonly Option[],
    readonly regions: readonly OptionGroup[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): StaffProfile {
    const options = objectOrNull(json['options'], 'options') ?? {};
    return new StaffProfile(
      serverDateElseNull(json['birthday']),
      text(json['iin']),
      intOrNull(json['family_status'], 'family_status'),
      intOrNull(json['region'], 'region'),
      text(json['branch']),
      text(json['position']),
      Option.list(options['family_statuses']),
      regionGroups(options['regions']),
    );
  }

  get familyStatus(): string | null {
    return optionName(this.familyStatuses, this.familyStatusId);
  }

  get region(): string | null {
    return regionName(this.regions, this.regionId);
  }
}

/** The name of the first option over the groups with that id. */
export function regionName(groups: readonly OptionGroup[], id: number | null): string | null {
  if (id === null) return null;
  for (const group of groups) {
    const found = group.options.find((o) => o.id === id);
    if (found) return found.name;
  }
  return null;
}

/** The signed-in user's own profile as the server keeps it. */
export class Profile {
  constructor(
    readonly login: string,
    readonly lastName: string,
    readonly name: string,
    readonly secondName: string,
    readonly email: string,
    readonly phone: string,
    readonly company: CompanyInfo,
    readonly passwordRequirements: string,
    readonly staff: StaffProfile | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Profile {
    return new Profile(
      text(json['login']),
      text(json['last_name']),
      text(json['name']),
      text(json['second_name']),
      text(json['email']),
      text(json['phone']),
      CompanyInfo.fromJson(json['company']),
      text(json['password_requirements']),
      // An employee's profile is told by the key alone, whatever its value.
      Object.hasOwn(json, 'iin') ? StaffProfile.fromJson(json) : null,
    );
  }

  get fullName(): string {
    return [this.lastName, this.name, this.secondName].filter((p) => p !== '').join(' ');
  }

  /** The fields the user may change, in the form's order, with their current texts. */
  get editable(): [key: string, value: string][] {
    const fields: [string, string][] = [
      ['last_name', this.lastName],
      ['name', this.name],
      ['second_name', this.secondName],
      ['email', this.email],
      ['phone', this.phone],
    ];
    if (this.staff) fields.push(['iin', this.staff.iin]);
    return fields;
  }
}
