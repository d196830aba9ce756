/*
 * Checks the director's repository against a fake client, then the JSON readers by themselves. The
 * repository tests look at the recorded paths and bodies or at the error that comes out of a
 * rejected call. The reader tests pin down which loose input is tolerated, such as a null group or
 * a fractional id, and which input has to throw.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { DirectorRepository, Employees, EmployeeOption, UpdateFilesException } from './repository';
import { DirectorSummary } from './summary';

/**
 * Builds a repository over a client that records each call and then returns whatever answer gives.
 * The comma expression pushes first, so a call is on record even when the answer is a rejection.
 */
function repository(answer: () => Promise<Record<string, unknown>>, role = 'director') {
  const calls: Array<{ method: string; path: string; options: unknown }> = [];
  const client = {
    get: (path: string, options: unknown) => (calls.push({ method: 'GET', path, options }), answer()),
    post: (path: string, options: unknown) => (calls.push({ method: 'POST', path, options }), answer()),
  };
  return { repo: new DirectorRepository(client as never, role), calls };
}

describe('DirectorRepository', () => {
  it('puts role and application in the path of a write and sends a reason only when there is one', async () => {
    const { repo, calls } = repository(async () => ({}), 'laboratory_manager');
    await repo.changeStatus(12, 'accept', '');
    await repo.changeStatus(12, 'reject', 'Нет документов');
    // Empty lists are still sent as empty arrays, unlike the empty reason above, whose key is left
    // out.
    await repo.assign(12, [], []);
    expect(calls.map((c) => [c.path, c.options])).toEqual([
      ['/director/status.php?role=laboratory_manager&application=12', { data: { action: 'accept' } }],
      ['/director/status.php?role=laboratory_manager&application=12', { data: { action: 'reject', reason: 'Нет документов' } }],
      ['/director/assign.php?role=laboratory_manager&application=12', { data: { inspectors: [], samplers: [] } }],
    ]);
  });

  // In the first case 'x' is dropped because it is not an object, the number 5 becomes '5', and {}
  // stays as an empty message. An empty list still counts as an errors list, so it gives the
  // exception with no messages.
  it.each([
    ['several messages', { errors: [{ message: 'Акт не заполнен' }, 'x', { message: 5 }, {}] }, ['Акт не заполнен', '5', '']],
    ['no messages', { errors: [] }, []],
  ])('turns a 422 with an errors list into UpdateFilesException: %s', async (_name, body, messages) => {
    const refusal = new ApiException('Документы не заполнены', { statusCode: 422, body: { error: { message: 'x' }, ...body } });
    const { repo } = repository(() => Promise.reject(refusal));
    const failure = await repo.updateFiles(3).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UpdateFilesException);
    expect((failure as UpdateFilesException).messages).toEqual(messages);
    expect(String(failure)).toBe(messages.join('\n'));
  });

  it.each([
    ['a 422 without errors', new ApiException('x', { statusCode: 422, body: { error: { message: 'x' } } })],
    ['a 500', new ApiException('x', { statusCode: 500 })],
  ])('passes %s on unchanged', async (_name, refusal) => {
    const { repo } = repository(() => Promise.reject(refusal));
    // toBe compares identity: the caller must get the very same exception object, not a copy or a
    // wrapper.
    await expect(repo.updateFiles(3)).rejects.toBe(refusal);
  });
});

describe('the director readers', () => {
  // The string 'true' reads as false for edit, and the number 1 in actions becomes '1'. A bare
  // string in place of the actions list throws.
  it('reads a summary: only the JSON true is true, actions in their text form', () => {
    expect(DirectorSummary.fromJson({ edit: 'true', actions: [1, 'accept'], assign: true, update_files: true })).toEqual(
      new DirectorSummary(false, ['1', 'accept'], true, true),
    );
    expect(() => DirectorSummary.fromJson({ actions: 'accept' })).toThrow();
  });

  // Ids lose their fraction: 4.8 becomes 4 and 3.7 becomes 3. Both 0 and 'false' leave a person
  // active, since the reader compares with the boolean false.
  it('reads the employees: a missing group is empty, only false is inactive, ids cut', () => {
    const employees = Employees.fromJson({
      inspectors: null,
      samplers: {
        options: [
          { id: 4.8, name: 'Петров', active: 0 },
          { id: 5, active: 'false' },
          { id: 6, name: 'Ушёл', active: false },
        ],
        selected: [3.7],
      },
    });
    expect(employees.inspectors).toEqual({ options: [], selected: [] });
    expect(employees.samplers).toEqual({
      options: [new EmployeeOption(4, 'Петров', true), new EmployeeOption(5, '', true), new EmployeeOption(6, 'Ушёл', false)],
      selected: [3],
    });
    // An option without an id throws, and so does a selected id given as a string, even one that
    // looks like a number.
    expect(() => Employees.fromJson({ inspectors: { options: [{ name: 'x' }] } })).toThrow();
    expect(() => Employees.fromJson({ samplers: { selected: ['1'] } })).toThrow();
  });
});
