import { ApiException } from '@/core/api/apiException';
import type { Option } from '@/ui/formKit/models';
import { LatestRequests } from '../latestRequests';

/**
 * The elevator field's suggestions: asked for at every change of the text, and only the
 * answer to the latest text may set them.
 */
export class ElevatorSuggestions {
  private readonly requests = new LatestRequests<'elevators'>();

  constructor(
    private readonly search: (text: string) => Promise<readonly Option[]>,
    private readonly show: (names: readonly string[]) => void,
  ) {}

  /** No suggestions, and none from a search still running. */
  clear(): void {
    this.requests.begin('elevators');
    this.show([]);
  }

  async typed(text: string): Promise<void> {
    const trimmed = text.trim();
    const generation = this.requests.begin('elevators');
    if (trimmed.length < 2) {
      this.show([]);
      return;
    }
    try {
      const options = await this.search(trimmed);
      if (this.requests.isLatest('elevators', generation)) this.show(options.map((o) => o.name));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.requests.isLatest('elevators', generation)) this.show([]);
    }
  }
}
