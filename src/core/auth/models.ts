/*
 * Read-only values built from the server's JSON: a token pair, and a user who holds roles. The
 * reader chosen for each field decides whether a missing value is refused or read as empty.
 * AppUser.fromJson builds its roles through Role.fromJson, and roleByCode later finds one of them
 * from a stored code.
 */
import { listElseEmpty, listOf, requireInt, requireText, textOrEmpty, type JsonObject } from '../json';

export class AuthTokens {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {}

  static fromJson(json: JsonObject): AuthTokens {
    return new AuthTokens(requireText(json['access_token'], 'access_token'), requireText(json['refresh_token'], 'refresh_token'));
  }
}

export class Role {
  constructor(
    readonly code: string,
    readonly title: string,
    readonly sections: readonly string[],
  ) {}

  static fromJson(json: JsonObject): Role {
    return new Role(
      requireText(json['code'], 'code'),
      requireText(json['title'], 'title'),
      listElseEmpty(json['sections']).map((s) => String(s)),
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

  static fromJson(json: JsonObject): AppUser {
    return new AppUser(
      requireInt(json['id'], 'id'),
      textOrEmpty(json['login'], 'login'),
      textOrEmpty(json['email'], 'email'),
      textOrEmpty(json['full_name'], 'full_name'),
      textOrEmpty(json['company'], 'company'),
      listOf(json['roles'], 'roles', (r) => Role.fromJson(r)),
    );
  }

  /**
   * Null means either that no code was given or that the user doesn't hold that role; userUpdated
   * then keeps the previous role.
   */
  roleByCode(code: string | null | undefined): Role | null {
    if (code === null || code === undefined) return null;
    return this.roles.find((r) => r.code === code) ?? null;
  }
}

/** Staff roles use the paths under "/staff/". */
export function isStaffRole(role: string | null | undefined): boolean {
  // Any code but 'client' counts as staff, even an unknown one.
  return role !== null && role !== undefined && role !== 'client';
}
