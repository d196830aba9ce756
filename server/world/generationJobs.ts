/** The background PDF jobs of the stand-in: each poll moves a job one step until it is done. */
export interface JobProgress {
  progress: number;
  status: string | null;
  done: boolean;
  type: string;
}

interface Job {
  progress: number;
  type: string;
}

export class GenerationJobs {
  private readonly jobs = new Map<string, Job>();
  /** Percent added by each poll; 0 makes jobs stall (tests of the give-up rule). */
  step = 34;

  /** `onDone` hears of each job once, when a poll finds it finished. */
  constructor(private readonly onDone: (applicationId: number, type: string) => void = () => {}) {}

  reset(): void {
    this.jobs.clear();
    this.step = 34;
  }

  start(applicationId: number, type: string, first = 0): JobProgress {
    const job: Job = { progress: first, type };
    this.jobs.set(`${applicationId}:${type}`, job);
    return this.view(job);
  }

  /** The job's state after one more step; a job never started reads as done. */
  poll(applicationId: number, type: string): JobProgress {
    const job = this.jobs.get(`${applicationId}:${type}`);
    if (!job) return { progress: 100, status: null, done: true, type };
    const before = job.progress;
    job.progress = Math.min(100, job.progress + this.step);
    if (before < 100 && job.progress >= 100) this.onDone(applicationId, type);
    return this.view(job);
  }

  private view(job: Job): JobProgress {
    const done = job.progress >= 100;
    return { progress: job.progress, status: done ? 'Готово' : 'Формирование документов', done, type: job.type };
  }
}
