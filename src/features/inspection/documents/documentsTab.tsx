import { pushLoadedPage } from '@/core/navigation/pushPage';
import type { InspectionTabEntry } from '../tabs/tabEntry';
import { DocumentsData } from './models';

/** A tab whose documents' form the server describes. */
export const documentsTab: InspectionTabEntry = {
  parse: (json) => DocumentsData.fromJson(json),
  open: async ({ applicationId, title, tab }) => {
    await pushLoadedPage<typeof import('./DocumentsScreen'), void>(
      () => import('./DocumentsScreen'),
      ({ DocumentsScreen }, close) => <DocumentsScreen id={applicationId} title={title} tab={tab.key} tabTitle={tab.title} onBack={() => close()} />,
    );
  },
};
