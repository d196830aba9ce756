import { errorAnswer, ok, type ApiRequest } from '../http.ts';
import type { FeatureHost } from '../registry.ts';
import { isAnswer, userJson, type DemoUser } from './users.ts';

interface NameParts {
  last_name: string;
  name: string;
  second_name: string;
  phone: string;
}

interface StaffPart {
  iin: string;
  birthday: string | null;
  family_status: number | null;
  region: number | null;
  branch: string;
  position: string;
}

interface StoredProfile extends NameParts {
  staff: StaffPart;
}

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
  if (role === 'client') return { ...common, company: u.roles.some((r) => r.code === 'client') ? company : null };
  return { ...common, ...p.staff, options: { family_statuses: familyStatuses, regions } };
}

const textOf = (body: Record<string, unknown>, key: string): string => {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
};

const idOf = (text: string): number | null => (text === '' ? null : Number.parseInt(text, 10));

/** GET and POST /profile.php: the user's own profile, the client's or the employee's by the role asked. */
export function registerProfile(server: FeatureHost): void {
  const { api, users } = server;
  const profiles = new Map<number, StoredProfile>();
  api.onReset(() => profiles.clear());

  const profileOf = (u: DemoUser) => {
    let p = profiles.get(u.id);
    if (!p) profiles.set(u.id, (p = seedProfile(u)));
    return p;
  };

  const roleOf = (request: ApiRequest) => request.query['role'] || 'client';

  api.get('/profile.php', (request) => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    const refused = users.requireRole(request, user);
    if (refused) return refused;
    return ok({ profile: profileJson(user, profileOf(user), roleOf(request)) });
  });

  api.post('/profile.php', (request) => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    const refused = users.requireRole(request, user);
    if (refused) return refused;
    const body = (request.json ?? {}) as Record<string, unknown>;
    const errors: { field: string; message: string }[] = [];
    if (textOf(body, 'name') === '') errors.push({ field: 'name', message: 'Укажите имя' });
    const email = textOf(body, 'email');
    if (!email.includes('@')) errors.push({ field: 'email', message: 'Некорректный email' });
    if (errors.length > 0) return errorAnswer(422, 'Проверьте заполнение полей', 'validation', errors);

    const role = roleOf(request);
    const p = profileOf(user);
    p.last_name = textOf(body, 'last_name');
    p.name = textOf(body, 'name');
    p.second_name = textOf(body, 'second_name');
    p.phone = textOf(body, 'phone');
    if (role !== 'client') {
      p.staff.iin = textOf(body, 'iin');
      p.staff.birthday = textOf(body, 'birthday') || null;
      p.staff.family_status = idOf(textOf(body, 'family_status'));
      p.staff.region = idOf(textOf(body, 'region'));
    }
    user.email = email;
    user.full_name = fullNameOf(p);
    return ok({ profile: profileJson(user, p, role), user: userJson(user) });
  });
}
