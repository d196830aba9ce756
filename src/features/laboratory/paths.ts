/** The laboratory's pages of one application. */
export type LaboratoryPage = 'quality_table' | 'results' | 'screening';

/** A laboratory page of an application, under the title given (the application's title or number). */
export const laboratoryPath = (applicationId: number, page: LaboratoryPage, title: string): string =>
  `/applications/${applicationId}/laboratory/${page}?title=${encodeURIComponent(title)}`;

export const scanPath = (): string => '/laboratory/scan';

/** The reception journal. */
export const receptionPath = (): string => '/laboratory/reception';

export const storagePath = (): string => '/laboratory/storage';
