import type { Page } from '@playwright/test';
import { buildFilesPortBundle } from './filesPortBundle';

type Entry = typeof import('./filesPortEntry');

const bundleUrl = '/__e2e/draft-store.js';
let bundle: Promise<string> | null = null;

export interface DraftSeed {
  token: string;
  kind: string;
  applicationId: number;
  applicationNumber: string;
  title: string;
  data: Record<string, unknown>;
  role?: string | null;
  parentToken?: string | null;
  /** Names of attachment copies made for it. */
  files?: string[];
}

/**
 * Stores drafts in the user's draft store on the browser's IndexedDB, as saves without a
 * connection leave them. The app's store reads its file once per page load, so reload the page
 * before the app is to see them.
 */
export async function seedDrafts(page: Page, userId: number, drafts: DraftSeed[]): Promise<void> {
  bundle ??= buildFilesPortBundle();
  const body = await bundle;
  await page.route(`**${bundleUrl}`, (route) => route.fulfill({ body, contentType: 'text/javascript' }));
  await page.evaluate(
    async ({ url, userId: user, drafts: seeds }) => {
      const m = (await import(/* @vite-ignore */ url)) as Entry;
      const store = new m.FileInspectionDraftStore(new m.CapacitorFiles());
      for (const d of seeds) {
        const files = [];
        for (const name of d.files ?? []) files.push(await store.addFile(name, new Uint8Array([1, 2, 3])));
        await store.put(
          user,
          new m.InspectionSubmission({
            token: d.token,
            kind: m.SubmissionKind.byName(d.kind)!,
            applicationId: d.applicationId,
            applicationNumber: d.applicationNumber,
            title: d.title,
            data: d.data,
            files,
            role: d.role ?? null,
            parentToken: d.parentToken ?? null,
          }),
        );
      }
    },
    { url: bundleUrl, userId, drafts },
  );
}

/** A carriage draft of a new wagon. */
export const carriageDraft = (token: string, applicationId: number, applicationNumber: string, transport: string, extra: Partial<DraftSeed> = {}): DraftSeed => ({
  token,
  kind: 'carriage',
  applicationId,
  applicationNumber,
  title: `Новый вагон ${transport}`,
  data: { transport_type: 1, transport, tara: '20', gross: '80', act_cargo: false, register_wagon: false, quality_table: true },
  role: 'inspector',
  ...extra,
});
