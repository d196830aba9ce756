/** A value of the session as the server sends it. */
type Json = Record<string, unknown>;

function requireText(json: Json, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

function optionalText(json: Json, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

export class AuthTokens {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {}

  static fromJson(json: Json): AuthTokens {
    return new AuthTokens(requireText(json, 'access_token'), requireText(json, 'refresh_token'));
  }
}

export class Role {
  constructor(
    readonly code: string,
    readonly title: string,
    readonly sections: readonly string[],
  ) {}

  static fromJson(json: Json): Role {
    const sections = json['sections'];
    return new Role(
      requireText(json, 'code'),
      requireText(json, 'title'),
      Array.isArray(sections) ? sections.map((s) => String(s)) : [],
    );
  }

  /** Roles are equal when their codes are. */
  equals(other: unknown): boolean {
    return other instanceof Role && other.code === this.code;
  }
}

export class AppUser {
  constructor(
    readonly id: number,
    readonly login: string,
    readonly email: string,
    readonly fullName: string,
    readonly company: string,
    readonly roles: readonly Role[],
  ) {}

  static fromJson(json: Json): AppUser {
    const id = json['id'];
    if (typeof id !== 'number' || !Number.isFinite(id)) throw new TypeError('"id" must be a number');
    const roles = json['roles'];
    if (roles !== undefined && roles !== null && !Array.isArray(roles)) throw new TypeError('"roles" must be a list');
    return new AppUser(
      Math.trunc(id),
      optionalText(json, 'login'),
      optionalText(json, 'email'),
      optionalText(json, 'full_name'),
      optionalText(json, 'company'),
      (roles ?? []).map((r) => {
        if (r === null || typeof r !== 'object' || Array.isArray(r)) throw new TypeError('a role must be an object');
        return Role.fromJson(r as Json);
      }),
    );
  }

  roleByCode(code: string | null | undefined): Role | null {
    if (code === null || code === undefined) return null;
    return this.roles.find((r) => r.code === code) ?? null;
  }
}

/** Staff roles use the paths under "/staff/". */
export function isStaffRole(role: string | null | undefined): boolean {
  return role !== null && role !== undefined && role !== 'client';
}
