import { pushPage } from '@/core/navigation/pushPage';
import type { InspectionTabEntry } from '../tabEntry';
import { RegisterData } from './models';

export const registerTab: InspectionTabEntry = {
  parse: (json) => RegisterData.fromJson(json),
  open: async ({ applicationId, title }) => {
    const { RegisterScreen } = await import('./RegisterScreen');
    await pushPage<void>((close) => <RegisterScreen id={applicationId} title={title} onBack={() => close()} />);
  },
};
