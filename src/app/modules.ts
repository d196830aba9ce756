import type { FeatureModule } from '../core/modules/featureModule';
import { aktauModule } from '../features/aktau';
import { applicationFormModule } from '@/features/applicationForm';
import { applicationsModule } from '../features/applications';
import { authModule } from '../features/auth';
import { directorModule } from '../features/director';
import { documentsModule } from '../features/documents';
import { homeModule } from '../features/home';
import { inspectionModule } from '../features/inspection';
import { laboratoryModule } from '../features/laboratory';
import { notificationsModule } from '../features/notifications';
import { outboxModule } from '../features/outbox';
import { personnelModule } from '../features/personnel';
import { pushModule } from '../features/push';
import { settingsModule } from '../features/settings';

/**
 * Every feature of the app, once. The route table, the sign-in and sign-out steps and the
 * refreshes after a message come from here; sign-out runs the modules' steps in this order.
 */
export const featureModules: readonly FeatureModule[] = [
  authModule,
  homeModule,
  notificationsModule,
  settingsModule,
  documentsModule,
  outboxModule,
  inspectionModule,
  applicationsModule,
  applicationFormModule,
  laboratoryModule,
  directorModule,
  personnelModule,
  aktauModule,
  pushModule,
];
