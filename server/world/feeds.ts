export interface StoredNotification {
  id: number;
  title: string;
  text: string;
  created_at: string | null;
  application: { id: number; number: string } | null;
  action: string | null;
  unread: boolean;
}

/** How a user's feed is seeded: `count` notifications, the newest `unread` of them unread. */
export interface FeedSeed {
  count: number;
  unread: number;
}

export const defaultFeedSeed: FeedSeed = { count: 25, unread: 3 };

/** The users' notification feeds, seeded on a user's first ask, and how tests want them seeded. */
export class Feeds {
  readonly feeds = new Map<number, StoredNotification[]>();
  /** Per user, what a test asked for. */
  readonly seeds = new Map<number, FeedSeed>();
  /** Every other user's. */
  template: FeedSeed = defaultFeedSeed;

  reset(): void {
    this.feeds.clear();
    this.seeds.clear();
    this.template = defaultFeedSeed;
  }
}
