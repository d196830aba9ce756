import { pushLoadedPage } from '@/core/navigation/pushPage';
import type { InspectionTabEntry } from '../tabEntry';
import { RegisterData } from './models';

export const registerTab: InspectionTabEntry = {
  parse: (json) => RegisterData.fromJson(json),
  open: async ({ applicationId, title }) => {
    await pushLoadedPage<typeof import('./RegisterScreen'), void>(
      () => import('./RegisterScreen'),
      ({ RegisterScreen }, close) => <RegisterScreen id={applicationId} title={title} onBack={() => close()} />,
    );
  },
};
