// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { capacitorPreferences } from './preferences';

afterEach(() => localStorage.clear());

it("keeps preferences where the plugin's web code keeps them, so a stored language survives an update", async () => {
  // Written straight to local storage under the `CapacitorStorage.` prefix, as an earlier run
  // would have left it, so a port that used another prefix or storage would fail here.
  localStorage.setItem('CapacitorStorage.app_language', 'kk');
  expect(await capacitorPreferences.get('app_language')).toBe('kk');
  await capacitorPreferences.set('drafts_auto_send', 'true');
  expect(localStorage.getItem('CapacitorStorage.drafts_auto_send')).toBe('true');
  await capacitorPreferences.remove('app_language');
  expect(await capacitorPreferences.get('app_language')).toBeNull();
});
