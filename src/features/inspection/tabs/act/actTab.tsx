import { pushLoadedPage } from '@/core/navigation/pushPage';
import type { InspectionTabEntry } from '../tabEntry';
import { ActCargoData } from './models';

export const actCargoTab: InspectionTabEntry = {
  parse: (json) => ActCargoData.fromJson(json),
  open: async ({ applicationId, title }) => {
    await pushLoadedPage<typeof import('./ActCargoScreen'), void>(
      () => import('./ActCargoScreen'),
      ({ ActCargoScreen }, close) => <ActCargoScreen id={applicationId} title={title} onBack={() => close()} />,
    );
  },
};
