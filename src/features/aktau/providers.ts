import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { apiClientProvider } from '@/core/api/apiClientProvider';
import { sessionScoped } from '@/core/session/sessionScoped';
import { asyncAtom, autoDisposeFamily } from '@/core/state';
import type { AktauEntity } from './models';
import { AktauRepository, type AktauApi } from './repository';

/** The client the section talks through; tests set a fake in its place. */
export const aktauApiProvider = atomWithDefault<AktauApi>((get) => get(apiClientProvider));

export const aktauRepositoryProvider = atom((get) => new AktauRepository(get(aktauApiProvider)));

export interface SchemaKey {
  readonly entity: AktauEntity;
  readonly vessel: number | null;
}

/** An entity's schema while a form or the applications list shows it; writing the member loads it again. */
export const aktauSchemaProvider = autoDisposeFamily(
  (key: SchemaKey) => sessionScoped(() => asyncAtom((get) => get(aktauRepositoryProvider).schema(key.entity, key.vessel))),
  (key) => `${key.entity}:${key.vessel ?? ''}`,
);

/** A vessel with its summary while its card is open. */
export const vesselProvider = autoDisposeFamily((id: number) =>
  sessionScoped(() => asyncAtom((get) => get(aktauRepositoryProvider).item(id))),
);

export interface QualityKey {
  readonly culture: number;
  readonly vessel: number;
}

/** A culture row with its samples and averages while its screen is open; writing the member loads it again. */
export const qualityProvider = autoDisposeFamily(
  (key: QualityKey) => sessionScoped(() => asyncAtom((get) => get(aktauRepositoryProvider).quality(key.vessel, key.culture))),
  (key) => `${key.culture}:${key.vessel}`,
);
