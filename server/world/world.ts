import {
  accepted,
  archiveStatuses,
  atWork,
  branches,
  companies,
  cultures,
  demoClient,
  destinations,
  elevators,
  finished,
  flowIds,
  inspected,
  inspectors,
  pending,
  rank,
  rejected,
  reception,
  researched,
  samplers,
  services,
  stations,
  statusOf,
  statuses,
  type Employee,
  type Status,
} from './catalog.ts';
import { random } from './random.ts';
import { dayMs, hourMs, wallDay, wallHour, wallNow, wallStamp } from './clock.ts';
import { Inspections } from './inspections.ts';
import { InspectionDocuments } from './inspectionDocuments.ts';
import { LaboratoryTables } from './laboratoryTables.ts';
import { GenerationJobs } from './generationJobs.ts';
import { DirectorFiles } from './directorFiles.ts';
import { DirectorActions } from './directorActions.ts';
import { QualityTables } from './qualityTables.ts';
import { ActRegisters } from './actRegisters.ts';
import { LaboratoryResults } from './screenings.ts';
import { Personnel } from './personnel.ts';
import { Terminal } from './terminal.ts';
import { ApplicationForms } from './applicationForms.ts';
import { DocumentAnswers } from './documentAnswers.ts';
import { ClientReports } from './clientReports.ts';
import { PushDevices } from './pushDevices.ts';
import { Feeds } from './feeds.ts';
import { Elevators } from './elevators.ts';
import { Certificates } from './certificates.ts';
import { Profiles } from './profiles.ts';
import { seedSamples, seedStorage, type Sample, type SampleOptions, type Stored } from './samples.ts';

/** The demo client's own applications among the generated ones. */
export const demoClientCount = 45;
// Staff see over 2,000 active ones: enough to scroll a long list.
export const generatedCount = 2800;
const worldSeed = 20240611;

/** One application of the company, as every feature of the stand-in sees it. */
export interface Application {
  id: number;
  /** The user whose own application it is, or none. */
  ownerId: number | null;
  branchId: number;
  cultureId: number;
  services: string[];
  screening: boolean;
  createdDay: string;
  status: Status;
  statusChangedAt: string;
  rejectReason: string;
  /** Every status it had, oldest first. */
  history: { status: number; at: string }[];
  /** Employee ids assigned to it. */
  inspectorIds: number[];
  samplerIds: number[];
  /** The laboratory's protocol is made and can be downloaded. */
  protocolReady: boolean;
  /** The results the laboratory approved, as its protocol states them; none before any was. */
  results: { name: string; value: string }[] | null;
  /** A hand-made demo application: its documents list every kind of file. */
  showcase: boolean;
  /** The record's own keys, over the generated ones. */
  fields: Record<string, unknown>;
  /** Set by tests; none (undefined) means the status decides. */
  summaries: Partial<Record<'laboratory' | 'director' | 'inspection', Record<string, unknown> | null>>;
  /** The list item: a status changed here shows in the lists too. */
  item: Record<string, unknown>;
}

/** Kept under its old name: the application form and the status endpoints know it as a card. */
export type Card = Application;

export interface FeedEntry {
  title: string;
  text: string;
  application: { id: number; number: string } | null;
  action: string | null;
}

/** The applications tests and the demo walk name by role. */
export const handles = {
  /** The demo inspector's application at work, with wagons, quality rows, act and register rows. */
  inspectorApplication: 101,
  /** Not yet accepted: its inspection cannot be filled in. */
  lockedInspection: 102,
  /** At work with empty tabs. */
  emptyInspection: 103,
  /** The laboratory's application at work: inspector rows, lab rows, results and screening. */
  laboratoryApplication: 7,
  /** A second laboratory application with a screening. */
  screeningApplication: 8,
  /** The demo client's application waiting for the director. */
  clientPending: 100,
  /** The demo client's refused application, with its reason. */
  clientRejected: 105,
  /** Another company's application: unknown to the demo client. */
  otherCompany: 900,
} as const;

const showcaseOwned = { first: 100, last: 149 };
const showcaseOthers = { first: 900, last: 909 };
const rejectReason = 'Не представлены документы на груз';

/** The inspectors and samplers of an application nobody reassigned: none before the director accepts it. */
function seededAssignment(id: number, status: number): { inspectors: number[]; samplers: number[] } {
  if (status === pending || status === rejected) return { inspectors: [], samplers: [] };
  const first = inspectors[id % 6]!.id;
  return {
    inspectors: id % 6 === 1 ? [first, 207] : [first],
    samplers: id % 2 === 0 ? [samplers[0]!.id] : [],
  };
}

/** The statuses it went through, a working day apart, none of them after `now`. */
function historyOf(status: number, created: number, now: number): { status: number; at: string }[] {
  const reached = status === rejected ? [pending, rejected] : status === reception ? [pending, accepted, reception] : flowIds.slice(0, flowIds.indexOf(status) + 1);
  const step = Math.min(26 * hourMs, Math.floor((now - created) / reached.length));
  return reached.map((s, i) => ({ status: s, at: wallStamp(created + i * step) }));
}

function make(
  id: number,
  ownerId: number | null,
  status: Status,
  created: number,
  now: number,
  extra: { branchId: number; cultureId: number; services: string[]; screening: boolean; showcase: boolean; item: Record<string, unknown> },
): Application {
  const history = historyOf(status.id, created, now);
  // The walk's own applications are the demo inspector's and the demo sampler's.
  const assignment = extra.showcase && status.id !== pending && status.id !== rejected ? { inspectors: [201], samplers: [301] } : seededAssignment(id, status.id);
  return {
    id,
    ownerId,
    branchId: extra.branchId,
    cultureId: extra.cultureId,
    services: extra.services,
    screening: extra.screening,
    createdDay: wallDay(created),
    status: { ...status },
    statusChangedAt: history[history.length - 1]!.at,
    rejectReason: status.id === rejected ? rejectReason : '',
    history,
    inspectorIds: assignment.inspectors,
    samplerIds: assignment.samplers,
    protocolReady: status.id === researched || status.id === finished,
    results: null,
    showcase: extra.showcase,
    fields: {},
    summaries: {},
    item: { ...extra.item, id, status: { ...status } },
  };
}

/** The generated history up to the company's now: newest first, the id growing with the filing time. */
export function generatedApplications(count = generatedCount, clientUserId = demoClient.userId, now = wallHour()): Application[] {
  const next = random(worldSeed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const stepMs = 6 * hourMs;
  // The newest was filed within the last few hours.
  const start = now - 3 * hourMs - (count - 1) * stepMs;
  const result: Application[] = [];
  let owned = 0;
  // The demo client's applications are spread over the whole range.
  const ownEvery = Math.floor(count / demoClientCount);
  for (let i = 0; i < count; i++) {
    const id = 1000 + i;
    const own = i % ownEvery === 0 && owned < demoClientCount;
    if (own) owned++;
    const created = start + i * stepMs + Math.floor(next() * 3) * hourMs;
    const shipment = created + 10 * dayMs;
    const status = pick(statuses);
    const branch = pick(branches);
    const culture = pick(cultures);
    const chosen = services.filter(() => next() < 0.4).map((s) => s.code);
    const screening = next() < 0.3;
    const company = own ? companies[0]! : pick(companies.slice(1));
    // Every 40th application has no number yet: it is titled by its id.
    const number = i % 40 === 7 ? '' : numberFor(id, created);
    const weight = i % 17 === 3 ? '—' : String(Math.round(500 + next() * 6500));
    const history = historyOf(status.id, created, now);
    result.push(
      make(id, own ? clientUserId : null, status, created, now, {
        branchId: branch.id,
        cultureId: culture.id,
        services: chosen,
        screening,
        showcase: false,
        item: {
          number,
          created_at: wallStamp(created),
          accepted_at: status.id === pending ? null : (history[1]?.at ?? null),
          shipment_date: wallDay(shipment),
          culture: i % 23 === 5 ? null : culture.name,
          station: pick(stations),
          elevator: pick(elevators),
          destination: i % 11 === 4 ? '' : pick(destinations),
          weight,
          client: company,
          branch: branch.name,
        },
      }),
    );
  }
  return result.reverse();
}

const showcaseFiled = Date.UTC(2026, 2, 1, 9, 0, 0);
/** The number of a hand-made application: filed like the rest, numbered like the rest. */
export const showcaseNumber = (id: number) => numberFor(id, showcaseFiled);

/** The hand-made applications each role's walk and browser tests start from; older than the history. */
function showcaseApplications(): Application[] {
  const ids = [7, 8];
  for (let id = showcaseOwned.first; id <= showcaseOwned.last; id++) ids.push(id);
  for (let id = showcaseOthers.first; id <= showcaseOthers.last; id++) ids.push(id);
  return ids.reverse().map((id) => {
    const owned = id >= showcaseOwned.first && id <= showcaseOwned.last;
    const lab = id < 100;
    const status = statusOf(lab ? atWork : id === 102 || id === 100 ? pending : id % 7 === 0 ? rejected : atWork);
    const created = showcaseFiled;
    return make(id, owned ? demoClient.userId : null, status, created, Math.max(wallHour(), created + 30 * dayMs), {
      branchId: 1,
      cultureId: 11,
      services: ['INSPECTION', 'ANALYSIS'],
      // The laboratory's two have a screening ordered.
      screening: lab || id % 2 === 0,
      showcase: true,
      item: {
        number: numberFor(id, created),
        created_at: wallStamp(created),
        accepted_at: status.id === pending ? null : '2026-03-02 11:30:00',
        shipment_date: '2026-03-12',
        culture: 'Пшеница мягкая',
        station: 'Астана-1',
        elevator: 'Элеватор «Шортанды»',
        destination: 'Достык',
        weight: '3500',
        client: owned ? companies[0] : companies[1],
        branch: 'Астана',
      },
    });
  });
}

/** How the company numbers an application: by the year it was filed and its id. */
export const numberFor = (id: number, createdWall: number) => `ЗК-${new Date(createdWall).getUTCFullYear()}-${String(id).padStart(5, '0')}`;

const employeeOf = (list: Employee[], id: number) => list.find((e) => e.id === id);

/** Everything the stand-in's company knows; made afresh on every reset, the same each time. */
export class World {
  readonly handles = handles;
  /** Every application's inspection: wagons, their row tabs, files. */
  readonly inspections = new Inspections(this);
  /** The documents of the inspections' document tabs. */
  readonly inspectionDocuments = new InspectionDocuments();
  /** The inspectors' quality tables. */
  readonly qualityTables = new QualityTables();
  /** The inspectors' weighing acts and wagon registers. */
  readonly actRegisters = new ActRegisters();
  /** The laboratory's results of indicators and its screenings. */
  readonly laboratoryResults = new LaboratoryResults(this);
  /** The laboratory's quality tables. */
  readonly laboratoryTables = new LaboratoryTables(this);
  /** The laboratory's PDF jobs: a finished protocol is the client's to download, and the client hears of it. */
  readonly laboratoryJobs = new GenerationJobs((id) => {
    const app = this.find(id);
    if (app !== null) this.protocolMade(app);
  });
  /** The director's regeneration of the inspection documents. */
  readonly directorFiles = new DirectorFiles();
  /** Who the director may assign where, and the director's status changes. */
  readonly directorActions = new DirectorActions();
  /** The day a test fixed for the director's report; none is the company's today. */
  reportDay: string | null = null;
  /** The staff and clients the personnel section keeps. */
  readonly personnel = new Personnel();
  /** The application forms as last saved. */
  readonly applicationForms = new ApplicationForms();
  /** What tests set on the applications' documents. */
  readonly documentAnswers = new DocumentAnswers();
  /** What tests set on the client's reports. */
  readonly clientReports = new ClientReports();
  /** The devices registered for push. */
  readonly pushDevices = new PushDevices();
  /** The users' notification feeds. */
  readonly feeds = new Feeds();
  /** The elevators of the director's rating. */
  readonly elevators = new Elevators();
  /** The director's certificates. */
  readonly certificates = new Certificates(this);
  /** The users' profiles as they saved them. */
  readonly profiles = new Profiles();
  /** The port terminal's records and wagons. */
  readonly terminal = new Terminal(this);
  /** The laboratory's storage saves already answered, by their token. */
  readonly storageSaves = new Map<string, unknown>();
  private all: Application[] = [];
  private byId = new Map<number, Application>();
  private feedListeners: ((userId: number, entry: FeedEntry) => void)[] = [];
  private nextId = 5000;
  private sampleOptions: SampleOptions = {};
  // Made on first use after a reset: most tests never ask, and resets come often.
  private sampleState: { samples: Sample[]; stored: Map<string, Stored>; byApplication: Map<number, Sample[]> } | null = null;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.all = [...generatedApplications(), ...showcaseApplications()];
    this.byId = new Map(this.all.map((a) => [a.id, a]));
    this.nextId = 5000;
    this.inspections.reset();
    this.inspectionDocuments.reset();
    this.qualityTables.reset();
    this.actRegisters.reset();
    this.laboratoryTables.reset();
    this.laboratoryResults.reset();
    this.laboratoryJobs.reset();
    this.directorFiles.reset();
    this.directorActions.reset();
    this.storageSaves.clear();
    this.personnel.reset();
    this.applicationForms.reset();
    this.documentAnswers.reset();
    this.clientReports.reset();
    this.pushDevices.reset();
    this.feeds.reset();
    this.elevators.reset();
    this.reportDay = null;
    this.reseedSamples({});
    this.certificates.reset();
    this.profiles.reset();
    // Last: the terminal links to the applications just made.
    this.terminal.reset();
  }

  /** The samples with their storage places; `options` shape a smaller or one-branch set. */
  reseedSamples(options: SampleOptions): void {
    this.sampleOptions = options;
    this.sampleState = null;
  }

  get samplesOptions(): SampleOptions {
    return this.sampleOptions;
  }

  samples(): { samples: Sample[]; stored: Map<string, Stored> } {
    if (this.sampleState === null) {
      const samples = seedSamples(this.all.filter((a) => this.isSampled(a)), this.sampleOptions);
      const byApplication = new Map<number, Sample[]>();
      for (const s of samples) if (s.application) byApplication.set(s.application.id, [...(byApplication.get(s.application.id) ?? []), s]);
      this.sampleState = { samples, stored: seedStorage(samples), byApplication };
    }
    return this.sampleState;
  }

  /** An application's samples; none before any was taken. */
  samplesOf(a: Application): Sample[] | null {
    if (!this.isSampled(a)) return null;
    this.samples();
    return this.sampleState!.byApplication.get(a.id) ?? [];
  }

  /** Samples are taken once the inspection is at work. */
  isSampled(a: Application): boolean {
    return rank(a.status.id) >= 2;
  }

  /** Every application, newest first. */
  applications(): Application[] {
    return this.all;
  }

  find(id: number): Application | null {
    return Number.isInteger(id) ? (this.byId.get(id) ?? null) : null;
  }

  isArchived(a: Application): boolean {
    return archiveStatuses.has(a.status.id);
  }

  /** The next free id for a newly filed application. */
  newId(): number {
    return this.nextId++;
  }

  /** A newly filed application: first in the lists, with its card. */
  file(seed: { ownerId: number | null; branchId: number; cultureId: number; services: string[]; screening: boolean; item: Record<string, unknown> }): Application {
    const id = Number(seed.item['id']);
    const status = statusOf(pending);
    const now = wallNow();
    const app = make(id, seed.ownerId, status, now, now, { ...seed, showcase: false });
    Object.assign(app.item, seed.item, { status: { ...status } });
    this.all.unshift(app);
    this.byId.set(id, app);
    return app;
  }

  /** Moves an application to a status; its owner hears of it in the feed. */
  setStatus(a: Application, id: number, reason = ''): void {
    a.status = statusOf(id);
    a.item['status'] = { ...a.status };
    a.statusChangedAt = wallStamp(wallNow());
    a.rejectReason = reason;
    a.history.push({ status: id, at: a.statusChangedAt });
    if (id === accepted && a.item['accepted_at'] == null) a.item['accepted_at'] = a.statusChangedAt;
    if (a.ownerId !== null) {
      this.notify(a.ownerId, {
        title: 'Статус заявки изменён',
        text: `Заявка № ${this.numberOf(a)} переведена в статус «${a.status.name}».`,
        application: { id: a.id, number: this.numberOf(a) },
        action: 'application',
      });
    }
  }

  assign(a: Application, inspectorIds: number[], samplerIds: number[]): void {
    a.inspectorIds = [...inspectorIds];
    a.samplerIds = [...samplerIds];
  }

  /** The laboratory's protocol is made: the client can download it and is told so. */
  protocolMade(a: Application): void {
    a.protocolReady = true;
    if (a.ownerId !== null) {
      this.notify(a.ownerId, {
        title: 'Документы готовы',
        text: `По заявке № ${this.numberOf(a)} готов протокол испытаний.`,
        application: { id: a.id, number: this.numberOf(a) },
        action: 'documents',
      });
    }
  }

  onFeed(listener: (userId: number, entry: FeedEntry) => void): void {
    this.feedListeners.push(listener);
  }

  notify(userId: number, entry: FeedEntry): void {
    for (const listener of this.feedListeners) listener(userId, entry);
  }

  numberOf(a: Application): string {
    const n = String(a.item['number'] ?? '');
    return n === '' ? String(a.id) : n;
  }

  /** The applications a staff role works on: inspectors and samplers see those they are assigned to. */
  visibleTo(role: string, userId: number): Application[] {
    if (role === 'inspector') {
      const me = inspectors.find((e) => e.userId === userId)?.id;
      return this.all.filter((a) => me !== undefined && a.inspectorIds.includes(me));
    }
    if (role === 'sampler') {
      const me = samplers.find((e) => e.userId === userId)?.id;
      return this.all.filter((a) => me !== undefined && a.samplerIds.includes(me));
    }
    return this.all;
  }

  /** Whether the inspection can still be filled in. */
  inspectionEditable(a: Application): boolean {
    return a.status.id === accepted || a.status.id === atWork || a.status.id === reception;
  }

  /** Whether the inspectors have begun: wagons and rows exist from "В работе" on. */
  inspectionBegun(a: Application): boolean {
    return rank(a.status.id) >= 2;
  }

  /** Whether the laboratory has begun its research. */
  researchBegun(a: Application): boolean {
    return rank(a.status.id) >= 2;
  }

  inspectionFinished(a: Application): boolean {
    return rank(a.status.id) >= flowIds.indexOf(inspected);
  }

  inspectorNames(a: Application): { name: string; active: boolean }[] {
    return a.inspectorIds.map((id) => employeeOf(inspectors, id)).filter((e) => e !== undefined).map((e) => ({ name: e.name, active: e.active !== false }));
  }

  samplerNames(a: Application): { name: string }[] {
    return a.samplerIds.map((id) => employeeOf(samplers, id)).filter((e) => e !== undefined).map((e) => ({ name: e.name }));
  }
}
