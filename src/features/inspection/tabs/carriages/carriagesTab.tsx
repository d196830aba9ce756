import { pushPage } from '@/core/navigation/pushPage';
import type { InspectionTabEntry } from '../tabEntry';
import { CarriagesData } from './models';

export const carriagesTab: InspectionTabEntry = {
  parse: (json) => CarriagesData.fromJson(json),
  open: async ({ applicationId, title }) => {
    const { CarriagesScreen } = await import('./CarriagesScreen');
    await pushPage<void>((close) => <CarriagesScreen id={applicationId} title={title} onBack={() => close()} />);
  },
};
