import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing.ts';
import { incompleteDocuments } from './directorFiles.ts';

const standIn = standInForTests();

/**
 * Leaving out the body makes a GET, while passing one, even an empty object, makes a POST. The
 * answer is parsed as JSON for refusals too, so this helper suits routes that answer JSON at every
 * status used here.
 */
async function call(path: string, token: string, body?: unknown) {
  const answer = await fetch(`${standIn.apiRoot}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
}

describe('stand-in director actions', () => {
  it('decides by the token user: a client is refused whatever role it names', async () => {
    // Status 438 is one that accept is allowed from, so a 403 below comes from the user check and
    // not from the card's state.
    await standIn.control('application-card', { id: 121, status: 438 });
    const client = await standIn.signIn('client');
    // The accepted case stays last because it moves the card on. The refusals before it stop at
    // the user check, so they leave 438 in place for it.
    const cases: [token: string, query: string, status: number][] = [
      [client, 'role=director&application=121', 403],
      [client, 'role=client&application=121', 403],
      [client, 'application=121', 403],
      [await standIn.signIn('inspector'), 'role=director&application=121', 403],
      [await standIn.signIn('labmanager'), 'role=director&application=121', 403],
      [await standIn.signIn('director'), 'role=director&application=121', 200],
    ];
    for (const [token, query, status] of cases) {
      // The query is passed as the assertion's message, so a failing case shows which one it was.
      expect((await call(`/director/status.php?${query}`, token, { action: 'accept' })).status, query).toBe(status);
    }
  });

  it('keeps an assignment in the order sent, with the options as they were', async () => {
    const director = await standIn.signIn('director');
    const before = await call('/director/employees.php?role=director&application=122', director);
    expect(before.status).toBe(200);
    // The options are kept from before the assignment, to prove later that assigning changes the
    // selection and not the pool.
    const inspectors = before.json['inspectors'] as { options: { id: number }[]; selected: number[] };
    expect(inspectors.options.length).toBeGreaterThan(0);
    // Both lists must be sent. The empty samplers list is valid and clears that selection, and 205
    // before 201 shows that the ids are not sorted.
    expect((await call('/director/assign.php?role=director&application=122', director, { inspectors: [205, 201], samplers: [] })).status).toBe(200);
    const after = await call('/director/employees.php?role=director&application=122', director);
    expect(after.json['inspectors']).toEqual({ options: inspectors.options, selected: [205, 201] });
    expect(after.json['samplers']).toMatchObject({ selected: [] });
    // With samplers missing the value is undefined, which is not a list, so the whole request is
    // refused with 422.
    expect((await call('/director/assign.php?role=director&application=122', director, { inspectors: [1] })).status).toBe(422);
  });

  it('moves the card on only from the status an action is allowed at, and wants a reason to reject', async () => {
    const director = await standIn.signIn('director');
    // The test sets its own starting status, so it does not matter where an earlier action left
    // application 121.
    await standIn.control('application-card', { id: 121, status: 438 });
    const status = (body: unknown) => call('/director/status.php?role=director&application=121', director, body);
    // A reason made of spaces counts as no reason. This refusal and the next must leave the card
    // at 438, or the real reject below would fail.
    expect((await status({ action: 'reject', reason: ' ' })).status).toBe(422);
    expect((await status({ action: 'complete' })).status).toBe(422);
    // The reason is sent with spaces around it and is read back from the staff card trimmed.
    expect(await status({ action: 'reject', reason: ' причина ' })).toMatchObject({ status: 200, json: { status: { id: 445 } } });
    const card = await call('/staff/application.php?role=director&id=121', director);
    expect(card.json['application']).toMatchObject({ status: { id: 445 }, reject_reason: 'причина' });
    // From 445 accept is no longer allowed, although it was at 438.
    expect((await status({ action: 'accept' })).status).toBe(422);
    expect((await call('/director/status.php?role=director&application=999999', director, { action: 'accept' })).status).toBe(404);
  });

  it('runs a regeneration job to its end, one step a read', async () => {
    const director = await standIn.signIn('director');
    // A step of 45 takes a job from 10 to 55 and then to exactly 100, so the test ends in two
    // reads.
    await standIn.control('director-files', { step: 45 });
    const started = await call('/director/update_files.php?role=director&application=122', director, {});
    expect(started.json['progress']).toMatchObject({ progress: 10, done: false, type: 'inspector' });
    // Reading progress is what moves the job: two reads in a row give different answers until it
    // is done.
    const read = async () => (await call('/director/progress.php?role=director&application=122', director)).json['progress'];
    expect(await read()).toMatchObject({ progress: 55, done: false });
    expect(await read()).toMatchObject({ progress: 100, done: true });
    // A finished job stays at 100 when it is read again.
    expect(await read()).toMatchObject({ progress: 100, done: true });
  });

  it('refuses a regeneration while the documents are incomplete, with one error per reason', async () => {
    const director = await standIn.signIn('director');
    // Ids ending in 9 are incomplete by the seed; a test can clear one or refuse another.
    const seeded = await call('/director/update_files.php?role=director&application=109', director, {});
    expect(seeded.status).toBe(422);
    expect(seeded.json['errors']).toEqual(incompleteDocuments.map((message) => ({ message })));
    // Null lifts the seeded refusal of 109. An empty list, used below for 122, is different: it
    // still refuses, with no reasons given.
    await standIn.control('director-files', { application: 109, messages: null });
    expect((await call('/director/update_files.php?role=director&application=109', director, {})).status).toBe(200);
    await standIn.control('director-files', { application: 122, messages: [] });
    const none = await call('/director/update_files.php?role=director&application=122', director, {});
    expect(none).toMatchObject({ status: 422, json: { errors: [] } });
  });
});
