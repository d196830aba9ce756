// The browser side of files-port.e2e.ts.
export { CapacitorFiles } from '../../src/core/platform/files/capacitorFiles';
export { FileDocumentStore } from '../../src/features/documents/fileDocumentStore';
export { FileInspectionDraftStore } from '../../src/features/outbox/fileDraftStore';
export { FileInspectionCache } from '../../src/features/outbox/fileInspectionCache';
export { InspectionSubmission, SubmissionKind } from '../../src/features/outbox/models';
