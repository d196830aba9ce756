import type { StandInServer } from '../app.ts';
import { registerNotifications } from './notifications.ts';
import { registerPing } from './ping.ts';
import { registerAuth } from './auth.ts';
import { registerDocuments } from './documents.ts';
import { registerPush } from './push.ts';
import { registerInspection } from './inspection.ts';
import { registerDirector } from './director.ts';
import { registerPersonnel } from './personnel.ts';
import { registerApplications } from './applications.ts';
import { registerCertificates } from './certificates.ts';
import { registerClientReports } from './clientReports.ts';
import { registerAktau } from './aktau.ts';
import { registerProfile } from './profile.ts';
import { registerElevators } from './elevators.ts';
import { registerLaboratory } from './laboratory.ts';
import { registerDirectorFiles } from './directorFiles.ts';
import { registerLaboratoryTable } from './laboratoryTable.ts';
import { registerLaboratoryCard } from './laboratoryCard.ts';
import { registerLaboratorySamples } from './laboratorySamples.ts';
import { registerLaboratoryScreening } from './laboratoryScreening.ts';
import { registerDirectorActions } from './directorActions.ts';

/** Every feature's endpoints, seeds and switches on one server; each feature adds its line. */
export function registerFeatures(server: StandInServer): void {
  registerPing(server);
  registerAuth(server);
  registerNotifications(server);
  registerDocuments(server);
  registerPush(server);
  // The returned reader gives the quality rows, the wagon counts and net weights, and the
  // inspection lookup for a request. It is kept for the laboratory table below.
  const inspection = registerInspection(server);
  registerDirector(server);
  registerPersonnel(server);
  registerApplications(server);
  registerCertificates(server);
  registerClientReports(server);
  registerAktau(server);
  registerProfile(server);
  registerElevators(server);
  const laboratoryJobs = registerLaboratory(server);
  registerDirectorFiles(server);
  // The callback fixes the job kind to `laboratory_one`, so the table passes just an id and needs
  // no knowledge of the laboratory's jobs. Nothing starts at registration; a job begins when the
  // table calls it.
  registerLaboratoryTable(server, inspection, (id) => laboratoryJobs.start(id, 'laboratory_one'));
  registerLaboratoryCard(server);
  registerLaboratorySamples(server);
  registerLaboratoryScreening(server);
  registerDirectorActions(server);
}
