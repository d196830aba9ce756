/*
 * Checks the addresses and bodies the repository builds, without a network: path is called
 * directly, and changeStatus runs against a client that records its posts.
 */
import { describe, expect, it } from 'vitest';
import { LaboratoryRepository } from './repository';

describe('LaboratoryRepository.path', () => {
  it.each([
    ['laboratory', 12, '/laboratory/row_approve.php?role=laboratory&application=12'],
    ['laboratory', undefined, '/laboratory/row_approve.php?role=laboratory'],
    ['a&b=c', 5, '/laboratory/row_approve.php?role=a%26b%3Dc&application=5'],
  ])('role %s, application %s', (role, application, path) => {
    // Building a path never touches the client, so an empty object will do.
    expect(new LaboratoryRepository({} as never, role).path('/laboratory/row_approve.php', application)).toBe(path);
  });
});

describe('LaboratoryRepository.changeStatus', () => {
  it.each([
    ['accept', '', { action: 'accept' }],
    ['reject', 'Нет пломб', { action: 'reject', reason: 'Нет пломб' }],
  ])('posts %s with the reason only when there is one', async (action, reason, data) => {
    const posts: unknown[] = [];
    // The comma expression records the call first, then answers with an empty object.
    const client = { get: async () => ({}), post: async (path: string, options: unknown) => (posts.push([path, options]), {}) };
    await new LaboratoryRepository(client, 'laboratory_manager').changeStatus(12, action, reason);
    // Role and application travel in the path alone; the body must not repeat them.
    expect(posts).toEqual([['/laboratory/status.php?role=laboratory_manager&application=12', { data }]]);
  });
});
