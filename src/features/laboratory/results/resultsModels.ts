import { listOf, requireInt, textOrEmpty, type JsonObject } from '@/core/json';
import { labInt } from '../models';

/** One indicator of an application with the laboratory's result so far. */
export class ResultIndicator {
  constructor(
    readonly id: number,
    /** Set for an indicator that belongs under another one. */
    readonly parentId: number | null,
    readonly name: string,
    readonly norm: string,
    readonly type: string,
    readonly contract: string,
    readonly result: string,
  ) {}

  static fromJson(json: JsonObject): ResultIndicator {
    const text = (key: string) => textOrEmpty(json[key], key);
    return new ResultIndicator(requireInt(json['id'], 'id'), labInt(json['parent_id'], 'parent_id'), text('name'), text('norm'), text('type'), text('contract'), text('result'));
  }
}

/** The results tab of an application: its indicators in the server's order. */
export class LabResultsData {
  constructor(readonly indicators: readonly ResultIndicator[]) {}

  static fromJson(json: JsonObject): LabResultsData {
    return new LabResultsData(listOf(json['indicators'], 'indicators', (e) => ResultIndicator.fromJson(e)));
  }
}
