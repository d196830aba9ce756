import type { ApiClient } from '@/core/api/apiClient';
import { wholeNumberElseNull, type JsonObject } from '@/core/json';
import { NotificationsPage } from './models';

/** The parts of the API client the notifications use. */
export type NotificationsApi = Pick<ApiClient, 'get' | 'post'>;

const pageSize = 20;

const countOf = (json: JsonObject): number => wholeNumberElseNull(json['unread']) ?? 0;

export class NotificationsRepository {
  constructor(
    private readonly api: NotificationsApi,
    private readonly role: string,
  ) {}

  /** A page of the feed, newest first; `before` is the cursor of the previous page. */
  async page({ before }: { before?: number | null } = {}): Promise<NotificationsPage> {
    const query: Record<string, unknown> = { limit: pageSize };
    if (before !== undefined && before !== null) query['before'] = before;
    query['role'] = this.role;
    return NotificationsPage.fromJson(await this.api.get('/notifications/list.php', { query }));
  }

  async unread(): Promise<number> {
    return countOf(await this.api.get('/notifications/unread.php'));
  }

  /** Marks read everything up to `id`; answers the new unread count. */
  async markRead(id: number): Promise<number> {
    return countOf(await this.api.post('/notifications/read.php', { data: { up_to: id } }));
  }
}
