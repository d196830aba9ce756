import { pushLoadedPage } from '@/core/navigation/pushPage';
import type { InspectionTabEntry } from '../tabEntry';
import { CarriagesData } from './models';

export const carriagesTab: InspectionTabEntry = {
  parse: (json) => CarriagesData.fromJson(json),
  open: async ({ applicationId, title }) => {
    await pushLoadedPage<typeof import('./CarriagesScreen'), void>(
      () => import('./CarriagesScreen'),
      ({ CarriagesScreen }, close) => <CarriagesScreen id={applicationId} title={title} onBack={() => close()} />,
    );
  },
};
