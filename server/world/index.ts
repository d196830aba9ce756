export { World, handles, numberFor, showcaseNumber, demoClientCount, generatedCount, generatedApplications, type Application, type Card, type FeedEntry } from './world.ts';
export { notFound } from './access.ts';
export { clientRecord, staffRecord, inspectionTabsOf } from './records.ts';
export * as catalog from './catalog.ts';
export { actionsFor, takeAction, transitionOf } from './statusActions.ts';
export { carriage, rowTables, transportTypes, type Inspection, type Inspections, type StoredCarriage } from './inspections.ts';
export { InspectionDocuments, type StoredDocument } from './inspectionDocuments.ts';
export { LaboratoryTables, labBranches, labRow, type LabTable, type StoredLabRow } from './laboratoryTables.ts';
export { QualityTables, emptyQualityRow, qualityRowIdOf, type QualityRowFields, type QualityState } from './qualityTables.ts';
export { ActRegisters, emptyActHeader, emptyActRow, emptyRegisterRow, type ActHeader, type ActRow, type ActState, type RegisterRowFields } from './actRegisters.ts';
export { GenerationJobs, type JobProgress } from './generationJobs.ts';
export { DirectorFiles, incompleteDocuments } from './directorFiles.ts';
export { DirectorActions, type EmployeeGroupSeed, type EmployeePool, type EmployeeSeed, type StatusChange } from './directorActions.ts';
export { LaboratoryResults, screeningRowDefaults, type ResultIndicator, type Screening, type ScreeningRowRecord } from './screenings.ts';
export { Personnel, clientCount, employeeCount, newPerson, recordTypes, regionNames, staffRoles, type Kind, type Person, type StoredRecord } from './personnel.ts';
export {
  Terminal,
  childEntities,
  cultureKinds,
  entities,
  file,
  filterTypes,
  infestationStatuses,
  qualityCodes,
  record,
  seedWagons,
  terminalApplications,
  terminals,
  types,
  type Entity,
  type TerminalRecord,
} from './terminal.ts';
export { ApplicationForms, type FieldError, type FormRecord } from './applicationForms.ts';
export { DocumentAnswers } from './documentAnswers.ts';
export { ClientReports } from './clientReports.ts';
export { PushDevices } from './pushDevices.ts';
export { Feeds, defaultFeedSeed, type FeedSeed, type StoredNotification } from './feeds.ts';
export { Elevators, elevator, elevatorCount, elevatorsPerPage, regions, type Elevator } from './elevators.ts';
export { Certificates, certificateApplications, type SeedCertificate, type SeedFile } from './certificates.ts';
export { Profiles, type NameParts, type StoredProfile } from './profiles.ts';
