import { pushLoadedPage } from '@/core/navigation/pushPage';
import type { InspectionTabEntry } from '../tabEntry';
import { QualityTableData } from './models';

export const qualityTab: InspectionTabEntry = {
  parse: (json) => QualityTableData.fromJson(json),
  open: async ({ applicationId, title }) => {
    await pushLoadedPage<typeof import('./QualityTableScreen'), void>(
      () => import('./QualityTableScreen'),
      ({ QualityTableScreen }, close) => <QualityTableScreen id={applicationId} title={title} onBack={() => close()} />,
    );
  },
};
