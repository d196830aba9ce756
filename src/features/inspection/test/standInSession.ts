import { afterEach, beforeEach } from 'vitest';
import { ApiClient } from '@/core/api/apiClient';
import { AuthTokens, Role } from '@/core/auth/models';
import { MemoryTokenStorage } from '@/core/auth/tokenStorage';
import { setRetrySchedule } from '@/core/state';
import { InspectionSubmission, outboxApiProvider, SubmissionKind } from '@/features/outbox';
import { inspectionApiProvider } from '../repository';
import { inspectionStore } from './inspectionWorld';

/** A failed request fails the test at once instead of being retried. */
export function withoutRetries(): void {
  let restore: ReturnType<typeof setRetrySchedule>;
  beforeEach(() => {
    restore = setRetrySchedule({ maxRetries: 0 });
  });
  afterEach(() => setRetrySchedule(restore));
}

/** The app's store talking to the stand-in at `apiRoot` as `login`, acting in `role`. */
export async function signedInStore(apiRoot: string, login: string, role: string = login) {
  const client = new ApiClient(() => {}, () => {}, new MemoryTokenStorage(), { baseUrl: apiRoot, adapter: 'http' });
  const answer = await client.post('/auth/login.php', { data: { login, password: 'demo123' } });
  await client.storage.writeTokens(AuthTokens.fromJson(answer));
  const { store } = inspectionStore(() => ({}), { signedInAs: new Role(role, role, []) });
  store.set(inspectionApiProvider, client);
  store.set(outboxApiProvider, client);
  return store;
}

/** A save of application 101 ("2501"), with a fresh token unless given. */
export const submissionOf = (
  kind: SubmissionKind,
  data: Record<string, unknown>,
  over: Partial<ConstructorParameters<typeof InspectionSubmission>[0]> = {},
) =>
  new InspectionSubmission({ token: over.token ?? crypto.randomUUID().replaceAll('-', ''), kind, applicationId: 101, applicationNumber: '2501', title: 't', data, ...over });
