import { boolElseFalse, listOf, requireText, textOrEmpty, type JsonObject } from '@/core/json';

export interface InspectionTab {
  readonly key: string;
  readonly title: string;
}

/** Whether an application's inspection can be edited, and its tabs. */
export class InspectionSummary {
  constructor(
    readonly editable: boolean,
    readonly tabs: readonly InspectionTab[],
  ) {}

  static fromJson(json: JsonObject): InspectionSummary {
    return new InspectionSummary(
      boolElseFalse(json.editable),
      listOf(json.tabs, 'tabs', (t) => ({ key: requireText(t.key, 'key'), title: textOrEmpty(t.title, 'title') })),
    );
  }

  /** The form the inspection screen keeps in the snapshot cache. */
  toJson(): JsonObject {
    return { editable: this.editable, tabs: this.tabs.map((t) => ({ key: t.key, title: t.title })) };
  }
}
