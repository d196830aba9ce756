// The browser side of files-port.e2e.ts.
export { CapacitorFiles } from '../../src/core/platform/files/capacitorFiles';
export { FileDocumentStore } from '../../src/features/documents/fileDocumentStore';
export { FileInspectionDraftStore } from '../../src/features/inspection/fileDraftStore';
export { FileInspectionCache } from '../../src/features/inspection/fileInspectionCache';
export { InspectionSubmission, SubmissionKind } from '../../src/features/inspection/models';
