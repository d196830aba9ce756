import { pushPage } from '@/core/navigation/pushPage';
import type { InspectionTabEntry } from '../tabEntry';
import { QualityTableData } from './models';

export const qualityTab: InspectionTabEntry = {
  parse: (json) => QualityTableData.fromJson(json),
  open: async ({ applicationId, title }) => {
    const { QualityTableScreen } = await import('./QualityTableScreen');
    await pushPage<void>((close) => <QualityTableScreen id={applicationId} title={title} onBack={() => close()} />);
  },
};
