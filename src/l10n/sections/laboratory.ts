// The laboratory: its section of the application card, its tables, samples and PDF jobs.

export const ru = {
  generationRunning: (label: string, percent: number) => `${label}: формирование PDF — ${percent}%`,
  generationDone: (label: string) => `${label}: PDF сформирован`,
};

export const kk: typeof ru = {
  generationRunning: (label: string, percent: number) => `${label}: PDF қалыптасуда — ${percent}%`,
  generationDone: (label: string) => `${label}: PDF қалыптасты`,
};
