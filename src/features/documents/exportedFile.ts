import type { ViewContext } from '@/core/navigation/viewContext';
import { documentLauncherProvider } from '@/core/platform/documentLauncher';
import { cleanFileName, filesPortProvider, joinPath } from '@/core/platform/files';
import type { AppStore } from '@/core/state/store';

export interface ExportedFile {
  /** The folder the file goes to. */
  readonly dir: string;
  readonly fileName: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/**
 * Writes a downloaded file whole under its name (replacing a file of that name), opens it in
 * another app, and offers the share sheet when no app opens it and the view is still shown.
 * Answers the path written.
 */
export async function saveAndOpenFile(store: AppStore, context: ViewContext, file: ExportedFile): Promise<string> {
  const files = store.get(filesPortProvider);
  const path = joinPath(file.dir, cleanFileName(file.fileName, 'file'));
  await files.makeDirs(file.dir);
  await files.writeBytes(path, file.bytes);
  const launcher = store.get(documentLauncherProvider);
  const opened = await launcher.openExternal(path, file.mimeType);
  if (!opened && context.shown) await launcher.share(path, file.mimeType, file.fileName, context.origin());
  return path;
}
