import { listOrEmpty, objectOrNull, requireInt, requireObject, textOrEmpty, type JsonObject } from '../../../core/json';

/** One person who can be assigned to an application. */
export class EmployeeOption {
  constructor(
    readonly id: number,
    readonly name: string,
    /** False marks a person who no longer works. */
    readonly active: boolean,
  ) {}

  static fromJson(json: JsonObject): EmployeeOption {
    // Only an explicit false marks someone gone: 0, "false" and a missing key all read as working.
    return new EmployeeOption(requireInt(json['id'], 'id'), textOrEmpty(json['name'], 'name'), json['active'] !== false);
  }
}

/** The people of one group who can be assigned, and the ids assigned now (not all need be options). */
export interface EmployeeGroup {
  readonly options: readonly EmployeeOption[];
  readonly selected: readonly number[];
}

const noGroup: EmployeeGroup = { options: [], selected: [] };

function groupFromJson(value: unknown, key: string): EmployeeGroup {
  const json = objectOrNull(value, key);
  if (json === null) return noGroup;
  const options = listOrEmpty(json['options'], `${key}.options`).map((e) =>
    EmployeeOption.fromJson(requireObject(e, `an element of ${key}.options`)),
  );
  const selected = listOrEmpty(json['selected'], `${key}.selected`).map((e) => requireInt(e, `an element of ${key}.selected`));
  return { options, selected };
}

/** The inspectors and samplers of one application. */
export class Employees {
  constructor(
    readonly inspectors: EmployeeGroup,
    readonly samplers: EmployeeGroup,
  ) {}

  static fromJson(json: JsonObject): Employees {
    return new Employees(groupFromJson(json['inspectors'], 'inspectors'), groupFromJson(json['samplers'], 'samplers'));
  }
}
