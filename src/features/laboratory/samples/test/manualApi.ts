/*
 * Builds a store whose laboratory API holds every call open, so a test decides when and in which
 * order answers arrive. A call queues a record and returns a pending promise; next takes the
 * oldest record, and its answer settles that promise.
 */
import { createStore } from 'jotai';
import type { JsonMap } from '@/core/api/apiClient';
import { laboratoryApiProvider, type LaboratoryApi } from '@/features/laboratory/repository';

export interface ManualRequest {
  method: 'GET' | 'POST';
  path: string;
  query: JsonMap;
  data: JsonMap | undefined;
  answer(body: JsonMap | Error): void;
}

/** A store whose sample requests wait until the test answers them, one by one. */
export function manualApi() {
  const requests: ManualRequest[] = [];
  const send = (method: 'GET' | 'POST', path: string, options: { query?: JsonMap; data?: JsonMap }) =>
    new Promise<JsonMap>((resolve, reject) => {
      requests.push({
        method,
        path,
        query: options.query ?? {},
        data: options.data,
        // An Error stands for a failed request and rejects; a plain body resolves.
        answer: (body) => (body instanceof Error ? reject(body) : resolve(body)),
      });
    });
  const api: LaboratoryApi = {
    get: (path, options = {}) => send('GET', path, options),
    post: (path, options = {}) => send('POST', path, options),
  };
  const store = createStore();
  store.set(laboratoryApiProvider, api);
  /** The oldest unanswered request, taken off the queue. */
  const next = async (): Promise<ManualRequest> => {
    // Code under test may send only after a few promise steps, so up to 20 are allowed before this
    // fails.
    for (let i = 0; i < 20 && requests.length === 0; i++) await Promise.resolve();
    const request = requests.shift();
    if (!request) throw new Error('no request was sent');
    return request;
  };
  return { store, requests, next };
}

/** Lets pending answers reach their controllers. */
export const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
