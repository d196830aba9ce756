import { GenerationJobs } from './generationJobs.ts';

/** What stops the regeneration while the inspection's documents are not all filled in. */
export const incompleteDocuments = [
  'Не заполнен акт взвешивания груза',
  'Не заполнена ведомость пригодности вагонов',
  'Не загружены фотографии пломб',
];

// Applications whose id ends in 9 have an incomplete inspection until a test says otherwise.
const incompleteBySeed = (application: number) => application % 10 === 9;

/** The director's regeneration of the inspection documents: its jobs and the refusals tests set. */
export class DirectorFiles {
  readonly jobs = new GenerationJobs();
  /** Per application: the reasons a regeneration is refused with, or null for one that runs. */
  refusals = new Map<number, string[] | null>();

  reset(): void {
    this.jobs.reset();
    this.refusals = new Map();
  }

  /** The reasons the application's regeneration is refused with; none lets it run. */
  refusalOf(application: number): string[] | null {
    if (this.refusals.has(application)) return this.refusals.get(application)!;
    return incompleteBySeed(application) ? incompleteDocuments : null;
  }
}
