import { afterEach, beforeEach } from 'vitest';
import { messenger } from '@/core/messenger/messenger';
import { appLocalizationsRu, L10n } from '@/l10n/appLocalizations';

/** The messages of the snack bars each test of the file shows, with the Russian texts; emptied before each test. */
export function shownSnackBars(): string[] {
  const shown: string[] = [];
  let detach = () => {};
  beforeEach(() => {
    L10n.current = appLocalizationsRu;
    shown.length = 0;
    detach = messenger.attach({ show: (bar) => shown.push(bar.message), hide: () => {} });
  });
  afterEach(() => detach());
  return shown;
}
