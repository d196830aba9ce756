import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { apiClientProvider } from '@/core/api/apiClientProvider';
import { asyncAtom, autoDisposeFamily } from '@/core/state';
import type { PersonnelKind } from './models';
import { PersonnelRepository, type PersonnelApi } from './repository';

/** The client the section talks through; tests set a fake in its place. */
export const personnelApiProvider = atomWithDefault<PersonnelApi>((get) => get(apiClientProvider));

export const personnelRepositoryProvider = atom((get) => new PersonnelRepository(get(personnelApiProvider)));

/** The forms' schema, loaded while a form or an employee's profile is open. */
export const personnelSchemaProvider = autoDisposeFamily((_key: 'schema') =>
  asyncAtom((get) => get(personnelRepositoryProvider).schema()),
);

export interface PhotoKey {
  readonly id: number;
  readonly kind: PersonnelKind;
  /** Only makes a new entry: the profile raises it after an edit so the photo is fetched anew. */
  readonly version: number;
}

/** A person's photo bytes; any failure gives none, silently. */
export const personnelPhotoProvider = autoDisposeFamily(
  ({ id, kind }: PhotoKey) =>
    atom(async (get): Promise<Uint8Array | null> => {
      try {
        return await get(personnelRepositoryProvider).photo(kind, id);
      } catch {
        return null;
      }
    }),
  ({ id, kind, version }) => `${kind}:${id}:${version}`,
);
