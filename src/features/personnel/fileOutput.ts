import { joinPath, filesPortProvider } from '@/core/platform/files';
import { documentLauncherProvider } from '@/core/platform/documentLauncher';
import type { AppStore } from '@/core/state/store';

/**
 * Writes the bytes whole under `name` in the temporary folder (replacing a file of that name)
 * and opens the file in another app; when none opens it and the screen is still shown, the
 * share sheet offers it. Every failure reaches the caller.
 */
export async function saveAndOpen(
  store: AppStore,
  file: { name: string; bytes: Uint8Array; mimeType: string },
  stillShown: () => boolean,
): Promise<void> {
  const files = store.get(filesPortProvider);
  const path = joinPath(await files.tempDir(), file.name);
  await files.writeBytes(path, file.bytes);
  const launcher = store.get(documentLauncherProvider);
  if (await launcher.openExternal(path, file.mimeType)) return;
  if (stillShown()) await launcher.share(path, file.mimeType, file.name);
}
