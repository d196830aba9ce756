// The sections of the screens after the first ones; one line a section.
import * as documents from './sections/documents';
import * as inspection from './sections/inspection';
import * as directorReport from './sections/directorReport';
import * as personnel from './sections/personnel';
import * as applications from './sections/applications';
import * as certificates from './sections/certificates';
import * as clientReports from './sections/clientReports';
import * as aktau from './sections/aktau';
import * as settings from './sections/settings';
import * as elevators from './sections/elevators';
import * as laboratory from './sections/laboratory';
import * as scanner from './sections/scanner';
import * as labQualityTable from './sections/labQualityTable';
import * as inspectionAct from './sections/inspectionAct';
import * as labScreening from './sections/labScreening';
import * as directorActions from './sections/directorActions';
import * as inspectionDocuments from './sections/inspectionDocuments';

/**
 * loadLaterTexts copies the ru and kk of each entry into the two catalogues, and the
 * AppLocalizations type takes its keys from the same list, so an import alone adds nothing. Keys
 * must be unique across all sections, as a later entry would overwrite an earlier one. Load this
 * module only through the dynamic import: a static value import elsewhere would pull these texts
 * into the first chunk.
 */
export const laterSections = [
  documents,
  inspection,
  directorReport,
  personnel,
  applications,
  certificates,
  clientReports,
  aktau,
  settings,
  elevators,
  laboratory,
  scanner,
  labQualityTable,
  inspectionAct,
  labScreening,
  directorActions,
  inspectionDocuments,
] as const;
