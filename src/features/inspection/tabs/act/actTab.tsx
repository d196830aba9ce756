import { pushPage } from '@/core/navigation/pushPage';
import type { InspectionTabEntry } from '../tabEntry';
import { ActCargoData } from './models';

export const actCargoTab: InspectionTabEntry = {
  parse: (json) => ActCargoData.fromJson(json),
  open: async ({ applicationId, title }) => {
    const { ActCargoScreen } = await import('./ActCargoScreen');
    await pushPage<void>((close) => <ActCargoScreen id={applicationId} title={title} onBack={() => close()} />);
  },
};
