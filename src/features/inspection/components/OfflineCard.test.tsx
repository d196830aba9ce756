/*
 * Renders OfflineCard inside IonApp and checks its two independent inputs: `savedAt` picks the
 * wording, `progress` picks between the button and the bar. The expected texts are the Russian
 * ones.
 */
import { IonApp } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OfflineCard } from './OfflineCard';

/**
 * The default mock is created anew on each call, so click counts don't carry over from one test to
 * the next.
 */
const show = (savedAt: Date | null, progress: number | null, onDownload = vi.fn()) => {
  render(
    <IonApp>
      <OfflineCard savedAt={savedAt} progress={progress} onDownload={onDownload} />
    </IonApp>,
  );
  return onDownload;
};

describe('the offline card', () => {
  it('invites the first download, and offers to update after one', async () => {
    const onDownload = show(null, null);
    expect(await screen.findByTestId('offline-download')).toHaveTextContent('Скачать');
    await userEvent.click(screen.getByTestId('offline-download'));
    expect(onDownload).toHaveBeenCalledOnce();
  });

  it('names the time of the last download', async () => {
    // Months count from 0 in the Date constructor, so 2 is March and the text reads 09.03.2026.
    show(new Date(2026, 2, 9, 8, 30), null);
    expect(await screen.findByTestId('offline-card-text')).toHaveTextContent(
      'Скачано 09.03.2026 08:30. Без связи документы откроются из этой копии, сохранения уйдут в черновики',
    );
    expect(screen.getByTestId('offline-download')).toHaveTextContent('Обновить');
  });

  // Zero must count as a running download, not as "no download": it shows a moving bar without a
  // value, while 0.5 gives a half-filled one.
  it.each([
    [0, 'indeterminate', undefined],
    [0.5, 'determinate', 0.5],
  ])('at %s shows a bar in place of the button', async (progress, type, value) => {
    show(null, progress);
    const bar = (await screen.findByTestId('offline-progress')) as HTMLElement & { type?: string; value?: number };
    expect(bar.type).toBe(type);
    expect(bar.value).toBe(value);
    expect(screen.queryByTestId('offline-download')).toBeNull();
  });
});
