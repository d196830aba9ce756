import { afterEach, describe, expect, it } from 'vitest';
import { appLocalizationsKk, appLocalizationsRu, L10n } from '@/l10n/appLocalizations';
import { featureModulesProvider } from '@/core/modules/featureModule';
import { newAppStore } from '@/core/state/store';
import { PushMessage } from './pushMessage';

afterEach(() => {
  // The language is shared by the whole module, so a Kazakh case would otherwise leave its wording
  // to the tests after it.
  L10n.current = appLocalizationsRu;
});

// The paths as the owning modules would name them; the message only says which and with what.
const store = newAppStore();
store.set(featureModulesProvider, [
  { name: 'card', paths: { application: (id) => `card ${id}` } },
  { name: 'documents', paths: { applicationDocuments: (id, title) => `documents ${id} ${title}` } },
]);
const docs = (title: string) => `documents 57 ${title}`;

describe('the route of a message', () => {
  // `Number` would read both " 5" and "5.0" as 5; the digits-only pattern turns them into a null
  // id. "0" and "-3" do parse, and are refused only by `route`, which needs an id of at least 1.
  it.each([
    ['documents with a number (ru)', 'ru', { type: 'documents', application_id: '57', application_number: 'A-12' }, docs('Заявка A-12')],
    ['documents with a number (kk)', 'kk', { type: 'documents', application_id: '57', application_number: 'A-12' }, docs('Өтінім A-12')],
    ['documents without a number (ru)', 'ru', { type: 'documents', application_id: '57' }, docs('Заявка')],
    ['documents without a number (kk)', 'kk', { type: 'documents', application_id: '57' }, docs('Өтінім')],
    ['type "application"', 'ru', { type: 'application', application_id: '57' }, 'card 57'],
    ['an empty type', 'ru', { type: '', application_id: '57' }, 'card 57'],
    ['no type', 'ru', { application_id: '57' }, 'card 57'],
    ['id "0"', 'ru', { type: 'documents', application_id: '0' }, null],
    ['a negative id', 'ru', { application_id: '-3' }, null],
    ['id "x"', 'ru', { type: 'documents', application_id: 'x' }, null],
    ['id " 5"', 'ru', { application_id: ' 5' }, null],
    ['id "5.0"', 'ru', { application_id: '5.0' }, null],
    ['no id', 'ru', { type: 'documents', application_number: 'A-12' }, null],
  ] as const)('%s', (_case, language, data, route) => {
    // Set before `route` runs, since the title's word is looked up at that moment and not when the
    // message is read.
    L10n.current = language === 'kk' ? appLocalizationsKk : appLocalizationsRu;
    expect(PushMessage.fromData(data).route(store)).toBe(route);
  });

  it('leads nowhere when no module names the path', () => {
    // The id 9 is valid here, so the null comes from the store, which has no modules set.
    expect(PushMessage.fromData({ type: 'documents', application_id: '9' }).route(newAppStore())).toBeNull();
  });
});

describe('reading the data', () => {
  it('takes every field; the number of the application as text', () => {
    const message = PushMessage.fromData(
      { type: 'documents', application_id: '57', application_number: 'A-12', role: 'inspector' },
      { title: 'Документы готовы', body: 'По заявке A-12' },
    );
    expect(message).toEqual(new PushMessage('documents', 'Документы готовы', 'По заявке A-12', 57, 'A-12', 'inspector'));
  });

  it('a message without a notification part has neither title nor body; absent keys give their defaults', () => {
    expect(PushMessage.fromData({})).toEqual(new PushMessage('', null, null, null, '', null));
  });
});
