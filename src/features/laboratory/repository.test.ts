import { describe, expect, it } from 'vitest';
import { LaboratoryRepository } from './repository';

describe('LaboratoryRepository.path', () => {
  it.each([
    ['laboratory', 12, '/laboratory/row_approve.php?role=laboratory&application=12'],
    ['laboratory', undefined, '/laboratory/row_approve.php?role=laboratory'],
    ['a&b=c', 5, '/laboratory/row_approve.php?role=a%26b%3Dc&application=5'],
  ])('role %s, application %s', (role, application, path) => {
    expect(new LaboratoryRepository({} as never, role).path('/laboratory/row_approve.php', application)).toBe(path);
  });
});
