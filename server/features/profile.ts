/*
 * Serves the signed-in user's profile and saves changes to it. A request passes authentication,
 * then the role check, and only then reaches a handler, which works on a stored profile created
 * from the user on first use. The role in the query decides whether the company card or the staff
 * part is shown, and whether the staff part is saved. A save changes both the stored profile and
 * the user object, so the name and email stay the same in both.
 */
import { errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost, Route } from '../registry.ts';
import type { NameParts, Profiles, StoredProfile } from '../world/index.ts';
import { isAnswer, userJson, type DemoUser } from './users.ts';

const familyStatuses = [
  { id: 1, name: 'Холост / не замужем' },
  { id: 2, name: 'Женат / замужем' },
  { id: 3, name: 'Разведён / разведена' },
];

// Two groups, the first one interrupted by the second, as the server sends them.
const regions = [
  { id: 11, name: 'Акмолинская область', group: 'Север' },
  { id: 12, name: 'Костанайская область', group: 'Север' },
  { id: 21, name: 'Туркестанская область', group: 'Юг' },
  { id: 13, name: 'Северо-Казахстанская область', group: 'Север' },
  { id: 22, name: 'Жамбылская область', group: 'Юг' },
];

const passwordRequirements = 'Не короче 6 символов';

const company = {
  name: 'ТОО «Астык Экспорт»',
  bin: '120540012345',
  performer_contact: 'Аскаров Е. М., +7 701 111 22 33',
  manager_contact: 'Жаксылыков Б. Т., +7 701 444 55 66',
  office_phone: '+7 7172 55 66 77',
  branch: 'Астана',
  address: 'г. Астана, ул. Кенесары, 40',
};

/** The name parts from the demo user's full name: last, first, patronymic. */
function seedProfile(u: DemoUser): StoredProfile {
  // The defaults cover a full name with fewer than three parts; a fourth part would be dropped.
  const [last = '', first = '', second = ''] = u.full_name.split(' ');
  return {
    last_name: last,
    name: first,
    second_name: second,
    phone: `+7 701 000 00 ${String(u.id).padStart(2, '0')}`,
    staff: {
      iin: `8503143001${String(u.id).padStart(2, '0')}`,
      birthday: '1985-03-14',
      family_status: 2,
      region: 12,
      branch: 'Астана',
      position: 'Инспектор',
    },
  };
}

/**
 * Empty parts are dropped before joining, so a missing patronymic leaves no stray space.
 */
const fullNameOf = (p: NameParts) => [p.last_name, p.name, p.second_name].filter((s) => s !== '').join(' ');

function profileJson(u: DemoUser, p: StoredProfile, role: string): Record<string, unknown> {
  const common = {
    login: u.login,
    last_name: p.last_name,
    name: p.name,
    second_name: p.second_name,
    email: u.email,
    phone: p.phone,
    password_requirements: passwordRequirements,
  };
  // The card depends on the roles the user holds, not on the role asked: an employee who names no
  // role gets null here.
  if (role === 'client') return { ...common, company: u.roles.some((r) => r.code === 'client') ? company : null };
  return { ...common, ...p.staff, options: { family_statuses: familyStatuses, regions } };
}

/**
 * A missing or non-text value reads as '', so the handlers treat it like a field left blank.
 */
const textOf = (body: Record<string, unknown>, key: string): string => {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
};

/**
 * Choices arrive as texts: '21' becomes 21, and '' becomes null, meaning nothing chosen.
 */
const idOf = (text: string): number | null => (text === '' ? null : Number.parseInt(text, 10));

/**
 * The profile is seeded once and then kept, so callers may change the returned object in place
 * without storing it again.
 */
function profileOf(profiles: Profiles, u: DemoUser): StoredProfile {
  let p = profiles.byUser.get(u.id);
  if (!p) profiles.byUser.set(u.id, (p = seedProfile(u)));
  return p;
}

/**
 * `||` makes an empty role count as client too, matching requireRole, which lets both an absent
 * and an empty role through.
 */
const roleOf = (request: ApiRequest) => request.query['role'] || 'client';

/** One profile endpoint: the request, the signed-in user, the profiles. */
export type ProfileHandler = (request: ApiRequest, user: DemoUser, profiles: Profiles) => ApiAnswer;

const show: ProfileHandler = (request, user, profiles) => ok({ profile: profileJson(user, profileOf(profiles, user), roleOf(request)) });

const save: ProfileHandler = (request, user, profiles) => {
  const body = (request.json ?? {}) as Record<string, unknown>;
  const errors: { field: string; message: string }[] = [];
  if (textOf(body, 'name') === '') errors.push({ field: 'name', message: 'Укажите имя' });
  const email = textOf(body, 'email');
  if (!email.includes('@')) errors.push({ field: 'email', message: 'Некорректный email' });
  // Both checks run before this return, so one answer can name both fields, and a refused save has
  // changed nothing yet.
  if (errors.length > 0) return errorAnswer(422, 'Проверьте заполнение полей', 'validation', errors);

  const role = roleOf(request);
  const p = profileOf(profiles, user);
  p.last_name = textOf(body, 'last_name');
  p.name = textOf(body, 'name');
  p.second_name = textOf(body, 'second_name');
  p.phone = textOf(body, 'phone');
  // Under the client role the staff fields are not read from the body, so saving there cannot
  // blank them.
  if (role !== 'client') {
    p.staff.iin = textOf(body, 'iin');
    p.staff.birthday = textOf(body, 'birthday') || null;
    p.staff.family_status = idOf(textOf(body, 'family_status'));
    p.staff.region = idOf(textOf(body, 'region'));
  }
  // The email lives only on the user; profileJson reads it from there, so this must come before
  // the answer is built.
  user.email = email;
  user.full_name = fullNameOf(p);
  return ok({ profile: profileJson(user, p, role), user: userJson(user) });
};

export const profileRoutes: Route<ProfileHandler>[] = [
  ['GET', '/profile.php', show],
  ['POST', '/profile.php', save],
];

/** GET and POST /profile.php: the user's own profile, the client's or the employee's by the role asked. */
export function registerProfile(server: FeatureHost): void {
  const { api, users, world } = server;

  const asUser = (handle: ProfileHandler) => (request: ApiRequest) => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    // requireRole gives null when the role is allowed, and only then does `??` run the handler.
    return users.requireRole(request, user) ?? handle(request, user, world.profiles);
  };

  for (const [method, path, handler] of profileRoutes) api.on(method, path, asUser(handler));
}
