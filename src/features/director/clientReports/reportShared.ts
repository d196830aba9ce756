import { atom } from 'jotai';
import { filesPortProvider } from '../../../core/platform/files';

// Also wanted by the director's report and the personnel exports.

/** The moment of the first read: every period of the run is counted from its day. */
export const todayProvider = atom(() => new Date());

/** The folder exports and downloaded list files are written to: the app's temporary folder. */
export const reportFileDirProvider = atom((get) => {
  const files = get(filesPortProvider);
  return () => files.tempDir();
});
