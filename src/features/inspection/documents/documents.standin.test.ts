// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../../../../server/testing';
import { ApiException } from '@/core/api/apiException';
import { InspectionDrafts, InspectionSubmission, SubmissionKind, SubmitRejected, SubmitSent } from '@/features/outbox';
import { inspectionRepositoryProvider } from '../repository';
import { signedInStore, withoutRetries } from '../test/standInSession';
import { deleteDocument, documentsProvider } from './documentsProvider';
import { DocumentsData, documentFieldTypes } from './models';

/**
 * One server is shared by the whole file, yet the expectations hold only if each test starts from
 * the same data. The saving test adds document 300, while the later deleting test expects an empty
 * tab after removing just 201.
 */
const standIn = standInForTests();

withoutRetries();

/**
 * Signs in anew on each call, so a second call gives a store that shares nothing with the first
 * but the server.
 */
const inspectorStore = () => signedInStore(standIn.apiRoot, 'inspector');

const tabKeys = ['protest_letter', 'information_letter', 'notification', 'act_weight', 'send_sample', 'sampling_act', 'sampling_report'];
const key = { applicationId: 101, tab: 'act_weight' };
/**
 * Stripping the dashes leaves 32 hex digits. The token is fresh per call unless one is passed, and
 * passing an earlier one is how a repeated sending is played through.
 */
const save = (values: Record<string, unknown>, token = crypto.randomUUID().replaceAll('-', '')) =>
  new InspectionSubmission({
    token,
    kind: SubmissionKind.document,
    applicationId: 101,
    applicationNumber: '2501',
    title: 'Акт взвешивания: новый',
    documentTab: 'act_weight',
    data: { values, remove_files: [] },
  });

describe('the document tabs against the stand-in', () => {
  it('serves a readable schema for each of the seven tabs, using every field type between them', async () => {
    const store = await inspectorStore();
    const repository = store.get(inspectionRepositoryProvider);
    const types = new Set<string>();
    for (const tab of tabKeys) {
      const data = DocumentsData.fromJson(await repository.tab(tab, 101));
      for (const f of data.fields) types.add(f.type);
      if (tab === 'notification') expect(data.calculator).toBe('notification');
    }
    // Comparing the leftover types with an empty list, not two counts, makes a failure name the
    // types that no tab uses.
    expect(documentFieldTypes.filter((t) => !types.has(t))).toEqual([]);
  });

  it('saves a new document once per token and shows it in the tab', async () => {
    const store = await inspectorStore();
    expect((await store.get(documentsProvider(key))).data.documents.map((d) => d.id)).toEqual([201]);
    const first = save({ place: 'Элеватор' });
    expect(await InspectionDrafts.submit(store, first)).toBeInstanceOf(SubmitSent);
    // The same token again, from a run that doesn't know it was sent: no second document, and
    // the later version follows as an edit of the first.
    const again = await inspectorStore();
    expect(await InspectionDrafts.submit(again, save({ place: 'другое' }, first.token))).toBeInstanceOf(SubmitSent);
    const documents = (await again.get(documentsProvider(key))).data.documents;
    // Document 300 carries the second text, so the repeated token changed it instead of adding
    // 301, and 201 stayed untouched.
    expect(documents.map((d) => [d.id, d.values['place']])).toEqual([
      [201, 'Станция'],
      [300, 'другое'],
    ]);
  });

  it('refuses a document without its required fields, naming them', async () => {
    const store = await inspectorStore();
    const result = await InspectionDrafts.submit(store, save({ place: '' }));
    expect(result).toBeInstanceOf(SubmitRejected);
    // The error is keyed by field code, which lets the form show it beside the right control.
    expect((result as SubmitRejected).error.fieldErrors).toEqual({ place: 'Заполните поле' });
  });

  it('deletes a document and shows the answer at once; an unknown one fails with the message', async () => {
    const store = await inspectorStore();
    const tab = documentsProvider(key);
    await store.get(tab);
    // The answer goes into the tab's provider inside this call, so the read after it needs no
    // explicit refresh.
    await deleteDocument(store, 101, 'act_weight', 201);
    expect((await store.get(tab)).data.documents).toEqual([]);
    // The first deletion has already settled, so this call is not joined to it and really asks for
    // an id that is gone.
    await expect(deleteDocument(store, 101, 'act_weight', 201)).rejects.toThrow(ApiException);
  });
});
