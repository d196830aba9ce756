import type { RouteRow } from '@/core/modules/featureModule';
import { afterLoading } from '@/core/router/screen';
import { loadLaterTexts } from '@/l10n/appLocalizations';
import { featureModules } from './modules';

/**
 * The route table of the whole app, from the feature modules. React Router ranks the patterns,
 * so a literal segment ("/applications/new") wins over a parameter ("/applications/:id")
 * whatever the order.
 */
export const routeTable: readonly RouteRow[] = featureModules.flatMap((m) =>
  (m.routes ?? []).map((row) => (m.firstScreens ? row : { ...row, screen: afterLoading(row.screen, loadLaterTexts) })),
);
