/*
 * Checks by object identity that a family hands out one atom per key, keeps it while a hold on it
 * is open, and makes a new one after the last release. Removal runs in a later task, so the checks
 * wait with `tick` first.
 */
import { atom } from 'jotai';
import { describe, expect, it } from 'vitest';
import { autoDisposeFamily } from './family';

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('autoDisposeFamily', () => {
  it('keeps one member per key while it is used and drops it after the last user', async () => {
    const family = autoDisposeFamily((p: { id: number; tab: string }) => atom(`${p.id}/${p.tab}`));
    const first = family({ id: 1, tab: 'a' });
    expect(family({ id: 1, tab: 'a' })).toBe(first);
    expect(family({ id: 1, tab: 'b' })).not.toBe(first);

    const releaseA = family.retain({ id: 1, tab: 'a' });
    const releaseB = family.retain({ id: 1, tab: 'a' });
    releaseA();
    await tick();
    expect(family({ id: 1, tab: 'a' })).toBe(first);

    releaseB();
    // A repeated call of the same release is ignored, so it can't count down twice.
    releaseB();
    await tick();
    expect(family({ id: 1, tab: 'a' })).not.toBe(first);
  });

  it('a member released and retained again at once survives', async () => {
    const family = autoDisposeFamily((id: number) => atom(id));
    const member = family(3);
    family.retain(3)();
    const release = family.retain(3);
    await tick();
    expect(family(3)).toBe(member);
    release();
  });
});
