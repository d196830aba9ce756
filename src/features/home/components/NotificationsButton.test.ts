/*
 * Checks badgeLabel at its edges: no badge at 0, exact numbers through 99, "99+" from 100.
 */
import { describe, expect, it } from 'vitest';
import { badgeLabel } from './NotificationsButton';

describe('badgeLabel', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%i unread gives %j', (count, label) => {
    expect(badgeLabel(count)).toBe(label);
  });
});
