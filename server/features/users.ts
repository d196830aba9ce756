import { randomBytes } from 'node:crypto';
import { errorAnswer, type ApiAnswer, type ApiRequest } from '../http.ts';

/** A demo user of the stand-in; the password of every one is "demo123". */
export interface DemoUser {
  id: number;
  login: string;
  password: string;
  email: string;
  full_name: string;
  company: string;
  roles: { code: string; title: string; group_id: number; sections: string[] }[];
}

export const demoPassword = 'demo123';

const roleTitles: Record<string, [title: string, groupId: number]> = {
  client: ['Клиент', 5],
  director: ['Директор', 6],
  manager: ['Менеджер', 7],
  inspector: ['Инспектор', 8],
  sampler: ['Пробоотборщик', 9],
  laboratory_manager: ['Заведующий лабораторией', 10],
  laboratory: ['Лаборант', 11],
  screening: ['Лаборант (скрининг)', 12],
  personnel: ['Отдел кадров', 13],
};

const role = (code: string, sections: string[] = []) => {
  const [title, group_id] = roleTitles[code]!;
  return { code, title, group_id, sections };
};

const user = (id: number, login: string, fullName: string, company: string, roles: DemoUser['roles']): DemoUser => ({
  id,
  login,
  password: demoPassword,
  email: `${login}@demo.kz`,
  full_name: fullName,
  company,
  roles,
});

/** The seed: one user per role, one with two roles, one with the extra "aktau" section. */
export function seedUsers(): DemoUser[] {
  return [
    user(1, 'client', 'Аскаров Ерлан Маратович', 'ТОО «Астык Экспорт»', [role('client')]),
    user(2, 'inspector', 'Иванов Сергей Петрович', 'Инспекция', [role('inspector')]),
    user(3, 'multi', 'Сейткали Айгерим Нурлановна', 'Инспекция', [role('inspector'), role('laboratory')]),
    user(4, 'director', 'Ким Виктор Александрович', 'Инспекция', [role('director')]),
    user(5, 'laboratory', 'Омарова Дана Ержановна', 'Лаборатория', [role('laboratory')]),
    user(6, 'sampler', 'Петров Олег Игоревич', 'Инспекция', [role('sampler')]),
    user(7, 'personnel', 'Жумабаева Сауле Кайратовна', 'Отдел кадров', [role('personnel')]),
    user(8, 'aktau', 'Нургалиев Арман Болатович', 'Инспекция', [role('director', ['aktau'])]),
    user(9, 'manager', 'Соколова Анна Викторовна', 'Инспекция', [role('manager')]),
    user(10, 'labmanager', 'Бекова Гульнара Сериковна', 'Лаборатория', [role('laboratory_manager')]),
    user(11, 'screening', 'Тулегенов Бауыржан Асланович', 'Лаборатория', [role('screening')]),
  ];
}

/** The "user" object of the answers: everything but the password. */
export function userJson(u: DemoUser): Record<string, unknown> {
  const { password: _password, ...rest } = u;
  return structuredClone(rest);
}

export type TokenPair = { access_token: string; refresh_token: string };

interface Session {
  userId: number;
  access: string;
  refresh: string;
  accessExpired: boolean;
}

const token = () => randomBytes(24).toString('hex');

export const bearerOf = (request: ApiRequest): string | null => {
  const header = request.headers['authorization'] ?? '';
  const match = /^Bearer (\S+)$/.exec(header);
  return match ? match[1]! : null;
};

export const isAnswer = (value: DemoUser | ApiAnswer): value is ApiAnswer => 'kind' in value;

/** The users and sessions of one stand-in server; every feature reaches them as `server.users`. */
export class Users {
  /** The live users (passwords may change); reseeded on every reset. */
  private all: DemoUser[] = seedUsers();
  // One session per token pair; a rotation replaces the session's pair, so a used refresh token is gone.
  private readonly byAccess = new Map<string, Session>();
  private readonly byRefresh = new Map<string, Session>();

  reset(): void {
    this.all = seedUsers();
    this.byAccess.clear();
    this.byRefresh.clear();
  }

  find(id: number): DemoUser | undefined {
    return this.all.find((u) => u.id === id);
  }

  findByLogin(login: string): DemoUser | undefined {
    return this.all.find((u) => u.login === login);
  }

  /** A new token pair for the user. */
  issueTokens(userId: number): TokenPair {
    const session: Session = { userId, access: token(), refresh: token(), accessExpired: false };
    this.byAccess.set(session.access, session);
    this.byRefresh.set(session.refresh, session);
    return { access_token: session.access, refresh_token: session.refresh };
  }

  /** Gives the session behind a refresh token a new pair; the old pair stops working. */
  rotateRefresh(refreshToken: string): TokenPair | null {
    const session = this.byRefresh.get(refreshToken);
    if (!session) return null;
    this.revoke(session);
    return this.issueTokens(session.userId);
  }

  /** Replaces the pair of the session that made the request (a password change). */
  rotateAccess(accessToken: string): TokenPair | null {
    const session = this.byAccess.get(accessToken);
    if (!session) return null;
    this.revoke(session);
    return this.issueTokens(session.userId);
  }

  /** Ends every session of the user but the one of this access token (a password change). */
  endOtherSessions(userId: number, keepAccess: string): void {
    for (const session of [...this.byAccess.values()]) {
      if (session.userId === userId && session.access !== keepAccess) this.revoke(session);
    }
  }

  /** Ends the session of an access token, its refresh token with it (a sign-out). */
  endSession(accessToken: string): boolean {
    const session = this.byAccess.get(accessToken);
    if (!session) return false;
    this.revoke(session);
    return true;
  }

  /** Every access token issued so far stops working; the refresh tokens stay valid. */
  expireAccessTokens(): number {
    for (const session of this.byAccess.values()) session.accessExpired = true;
    return this.byAccess.size;
  }

  /** The user of the request's Bearer token, or the 401 answer to give instead. */
  authenticate(request: ApiRequest): DemoUser | ApiAnswer {
    const bearer = bearerOf(request);
    if (!bearer) return errorAnswer(401, 'Требуется авторизация', 'unauthorized');
    const session = this.byAccess.get(bearer);
    if (!session || session.accessExpired) return errorAnswer(401, 'Срок действия токена истёк', 'token_expired');
    const found = this.find(session.userId);
    if (!found) return errorAnswer(401, 'Пользователь не найден', 'unauthorized');
    return found;
  }

  /** The 403 answer when the "role" asked for in the query is not one of the user's; none when it is (or none is asked). */
  requireRole(request: ApiRequest, u: DemoUser): ApiAnswer | null {
    const asked = request.query['role'];
    if (asked === undefined || asked === '') return null;
    if (u.roles.some((r) => r.code === asked)) return null;
    return errorAnswer(403, 'Недостаточно прав для этой роли', 'forbidden');
  }

  private revoke(session: Session) {
    this.byAccess.delete(session.access);
    this.byRefresh.delete(session.refresh);
  }
}
