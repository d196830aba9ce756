import { useAtomValue } from 'jotai';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { appLocalizationsProvider } from './locale';

/** The catalogue of the interface language; the view re-renders when it changes. */
export function useL10n(): AppLocalizations {
  return useAtomValue(appLocalizationsProvider);
}
