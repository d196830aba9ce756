import type { ApiClient } from '@/core/api/apiClient';

/** The parts of the API client push uses. */
export type PushApi = Pick<ApiClient, 'post'>;

/** The device's registration at the server; it belongs to the user, so no role is sent. */
export class PushRepository {
  constructor(private readonly api: PushApi) {}

  /** True only when the server answers that it keeps push on. */
  async register(token: string, platform: string): Promise<boolean> {
    const answer = await this.api.post('/devices/register.php', { data: { token, platform } });
    return answer['push'] === true;
  }

  async unregister(token: string, signal?: AbortSignal): Promise<void> {
    await this.api.post('/devices/unregister.php', { data: { token }, signal });
  }
}
