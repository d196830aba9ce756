import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { AuthController, authControllerProvider } from '@/core/auth/authController';
import { signedIn, signedOut } from '@/core/auth/authState';
import { AppUser, Role } from '@/core/auth/models';
import { asyncData, asyncValueAtom, setRetrySchedule } from '@/core/state';
import { notificationsApiProvider, unreadNotificationsProvider } from './controllers';

const user = (id: number) => new AppUser(id, `u${id}`, '', '', '', [new Role('client', 'Клиент', [])]);
const settle = () => new Promise((r) => setTimeout(r, 0));

let restore: ReturnType<typeof setRetrySchedule>;
beforeEach(() => {
  restore = setRetrySchedule({ maxRetries: 0 });
});
afterEach(() => {
  setRetrySchedule(restore);
});

async function setup(counts: Record<number, number | Error>) {
  const store = createStore();
  const asked: number[] = [];
  let who = 0;
  store.set(notificationsApiProvider, {
    get: async (path) => {
      expect(path).toBe('/notifications/unread.php');
      asked.push(who);
      const c = counts[who];
      if (c instanceof Error) throw c;
      return { unread: c };
    },
    post: async () => ({}),
  });
  await AuthController.start(store);
  const signIn = (id: number) => {
    who = id;
    store.set(authControllerProvider, asyncData(id === 0 ? signedOut() : signedIn(user(id), user(id).roles[0]!)));
  };
  const shown = async () => {
    await settle();
    const v = store.get(asyncValueAtom(unreadNotificationsProvider));
    return v.status === 'data' ? v.value : v.status;
  };
  store.sub(asyncValueAtom(unreadNotificationsProvider), () => {});
  return { store, asked, signIn, shown };
}

describe('unread counter', () => {
  it("starts from the next user's own count and asks nothing while signed out", async () => {
    const { signIn, shown, asked } = await setup({ 1: 4, 2: 9 });
    signIn(1);
    expect(await shown()).toBe(4);
    signIn(0);
    expect(await shown()).toBe(0);
    signIn(2);
    expect(await shown()).toBe(9);
    expect(asked).toEqual([1, 2]);
  });

  it('takes a set count until the next invalidation asks again', async () => {
    const { store, signIn, shown, asked } = await setup({ 1: 4 });
    signIn(1);
    expect(await shown()).toBe(4);
    store.set(unreadNotificationsProvider, 0);
    expect(await shown()).toBe(0);
    store.set(unreadNotificationsProvider);
    expect(await shown()).toBe(4);
    expect(asked).toEqual([1, 1]);
  });

  it('is a failure the bell can read as no count', async () => {
    const { signIn, shown } = await setup({ 1: new ApiException('Ошибка сервера', { statusCode: 500 }) });
    signIn(1);
    expect(await shown()).toBe('error');
  });
});
