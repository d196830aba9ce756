import { pushLoadedPage } from '@/core/navigation/pushPage';
import type { AktauEntity, AktauRow, AktauValue } from './models';

/** What the terminal form is opened for: a new record when there is no row. */
export interface AktauFormTarget {
  readonly entity: AktauEntity;
  readonly vessel: number | null;
  readonly row: AktauRow | null;
  /** Laid over the record's values. */
  readonly initial?: ReadonlyMap<string, AktauValue>;
}

/** The terminal form; answers the saved record, or nothing when it was closed without saving. */
export async function pushAktauForm(target: AktauFormTarget): Promise<AktauRow | undefined> {
  return pushLoadedPage<typeof import('./screens/AktauFormScreen'), AktauRow>(
    () => import('./screens/AktauFormScreen'),
    ({ AktauFormScreen }, close) => <AktauFormScreen target={target} close={close} />,
  );
}

/** The quality by culture of one quality-table row of a vessel. */
export async function pushQualityScreen(vessel: number, row: AktauRow): Promise<void> {
  await pushLoadedPage<typeof import('./screens/QualityCultureScreen'), void>(
    () => import('./screens/QualityCultureScreen'),
    ({ QualityCultureScreen }, close) => <QualityCultureScreen vessel={vessel} row={row} close={() => close()} />,
  );
}
