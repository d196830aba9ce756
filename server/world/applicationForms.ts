/** What the server keeps of one application's form. */
export interface FormRecord {
  values: Record<string, unknown>;
  services: string[];
  indicators: { nd_requirement: number; contract_prop: string }[];
  files: { id: number; field: string; name: string; size: number }[];
}

export type FieldError = { field?: string; message: string };

/** The forms of the applications as last saved, and the form tokens already answered. */
export class ApplicationForms {
  records = new Map<number, FormRecord>();
  /** Form token to the application it made: a form sent again makes nothing new. */
  byToken = new Map<string, number>();
  nextFileId = 700;
  /** Set by tests: the errors the next save is refused with. */
  refuseNext: FieldError[] | null = null;

  reset(): void {
    this.records = new Map();
    this.byToken = new Map();
    this.nextFileId = 700;
    this.refuseNext = null;
  }
}
