import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing.ts';

const standIn = standInForTests();

async function send(method: string, path: string, token: string, body?: unknown) {
  const answer = await fetch(`${standIn.apiRoot}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as { progress?: { progress: number; done: boolean } } };
}

describe('stand-in PDF jobs', () => {
  it('moves a laboratory job a step each poll until it is done', async () => {
    const token = await standIn.signIn('laboratory');
    const started = await send('POST', '/laboratory/generate.php?role=laboratory&application=7', token, { type: 'protocol' });
    expect(started.body.progress).toMatchObject({ progress: 0, done: false });
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      seen.push((await send('GET', '/laboratory/progress.php?role=laboratory&application=7&type=protocol', token)).body.progress!.progress);
    }
    // Three polls finish the job. The GET below is a fourth poll, so it reads `done` from a job
    // already at 100.
    expect(seen).toEqual([34, 68, 100]);
    expect((await send('GET', '/laboratory/progress.php?role=laboratory&application=7&type=protocol', token)).body.progress!.done).toBe(true);
  });

  it('refuses a role the user lacks, and the director job to anyone but a director', async () => {
    const client = await standIn.signIn('client');
    // The client asks in a role they do not hold, so the answer is 403 before the application or
    // the type is looked at.
    expect((await send('POST', '/laboratory/generate.php?role=laboratory&application=7', client, { type: 'x' })).status).toBe(403);
    expect((await send('POST', '/director/update_files.php?role=director&application=7', client, {})).status).toBe(403);
    const director = await standIn.signIn('director');
    expect((await send('POST', '/director/update_files.php?role=director&application=7', director, {})).status).toBe(200);
  });
});
