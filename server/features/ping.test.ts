// @vitest-environment node
import { expect, it } from 'vitest';
import { standInForTests } from '../testing.ts';

const standIn = standInForTests();

// While the switch is on, the control call must still be answered, or the ping could not be
// brought back.
it('answers the ping, drops it while unreachable, and answers again once switched back', async () => {
  const ping = () => fetch(`${standIn.apiRoot}/ping.php`);
  expect(await (await ping()).json()).toMatchObject({ ok: true });
  expect(await standIn.control('unreachable', { on: true })).toEqual({ unreachable: true });
  // fetch resolves for any HTTP status, so a rejection means no response came.
  await expect(ping()).rejects.toThrow();
  expect(await standIn.control('unreachable', { on: false })).toEqual({ unreachable: false });
  expect((await ping()).status).toBe(200);
});
