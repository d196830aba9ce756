import { intOrNull, listOf, requireInt, textOrEmpty, type JsonObject } from '@/core/json';

/** A file already stored on the server for an inspection record. */
export class InspectionFile {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly size: number,
  ) {}

  static fromJson(json: JsonObject): InspectionFile {
    return new InspectionFile(requireInt(json.id, 'id'), textOrEmpty(json.name, 'name'), intOrNull(json.size, 'size') ?? 0);
  }

  static list(value: unknown): InspectionFile[] {
    return listOf(value, 'files', (e) => InspectionFile.fromJson(e));
  }
}
