/*
 * Checks the order rules of the elevator suggestions with searches whose answers the test releases
 * by hand. Every list passed to the `show` callback is recorded, so a dropped answer shows as a
 * missing entry.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { Option } from '@/ui/formKit/models';
import { ElevatorSuggestions } from './elevatorSuggestions';

describe('elevator suggestions', () => {
  it('shows only the answer to the latest text, and asks nothing under two characters', async () => {
    const shown: (readonly string[])[] = [];
    const asked: string[] = [];
    // The resolver of each search by its text, so the answers can come in any order.
    const answers = new Map<string, (o: readonly Option[]) => void>();
    const suggestions = new ElevatorSuggestions(
      (text) => {
        asked.push(text);
        return new Promise((resolve) => answers.set(text, resolve));
      },
      (names) => shown.push(names),
    );
    // One character asks nothing and shows the empty list, the first entry of `shown`.
    void suggestions.typed('Ш');
    const early = suggestions.typed(' Шо ');
    const late = suggestions.typed('Шор');
    // The newer text is answered first; the answer to "Шо" then comes late and must add no entry.
    answers.get('Шор')!([new Option(1, 'Шортанды')]);
    await late;
    answers.get('Шо')!([new Option(2, 'Шоқай'), new Option(1, 'Шортанды')]);
    await early;
    expect(asked).toEqual(['Шо', 'Шор']);
    expect(shown).toEqual([[], ['Шортанды']]);
  });

  it('shows nothing after a failed search, and drops an answer that comes after a clear', async () => {
    const shown: (readonly string[])[] = [];
    let answer: (o: readonly Option[]) => void = () => {};
    const failing = new ElevatorSuggestions(() => Promise.reject(new ApiException('Нет связи')), (names) => shown.push(names));
    await failing.typed('Шо');
    expect(shown).toEqual([[]]);
    const slow = new ElevatorSuggestions(() => new Promise((resolve) => (answer = resolve)), (names) => shown.push(names));
    const running = slow.typed('Шо');
    slow.clear();
    answer([new Option(1, 'Шортанды')]);
    await running;
    // The first empty list comes from the failure, the second from `clear`; the late "Шортанды"
    // adds none.
    expect(shown).toEqual([[], []]);
  });
});
