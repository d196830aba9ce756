/*
 * Turns loosely typed server JSON into readonly personnel view models. A list answer goes through
 * readPage with an item reader passed in by the caller; a profile answer goes through
 * readProfileAnswer to readProfile, which builds fields, records and their files with the smaller
 * readers. Texts are read leniently and ids strictly, so an odd name becomes text while an id that
 * is not a number fails the whole answer. The readers share no state and can be called in any
 * order.
 */
import {
  anyAsText,
  listOrEmpty,
  objectOrNull,
  objectsOfList,
  requireInt,
  requireObject,
  type JsonObject,
} from '@/core/json';

/** Whose card a screen shows; the name goes into paths, bodies and routes. */
export type PersonnelKind = 'employee' | 'client';

/** The status filter of a list; `all` sends none. */
export type PersonnelStatus = 'all' | 'active' | 'inactive';

export const personnelStatuses: readonly PersonnelStatus[] = ['all', 'active', 'inactive'];

/** One display line: the field's code, its caption and the value as the server formatted it. */
export interface PersonnelCell {
  readonly code: string;
  readonly label: string;
  readonly value: string;
}

export interface PersonnelFile {
  readonly id: number;
  readonly name: string;
  readonly size: number;
}

/**
 * The same record in two forms: cells are lines ready for display, while values keeps the JSON as
 * it came, neither converted nor checked beyond being an object.
 */
export interface PersonnelRecord {
  readonly id: number;
  readonly cells: readonly PersonnelCell[];
  readonly values: JsonObject;
  readonly files: readonly PersonnelFile[];
}

export interface PersonnelProfile {
  readonly id: number;
  readonly name: string;
  readonly active: boolean;
  /** An administrator's account, which only an administrator may change. */
  readonly isProtected: boolean;
  readonly hasPhoto: boolean;
  readonly fields: readonly PersonnelCell[];
  readonly values: JsonObject;
  /** By record type code, in the server's key order. */
  readonly records: ReadonlyMap<string, readonly PersonnelRecord[]>;
}

export interface EmployeeItem {
  readonly kind: 'employee';
  readonly id: number;
  readonly name: string;
  readonly roles: readonly string[];
  readonly position: string;
  readonly active: boolean;
  readonly email: string;
  readonly regions: readonly string[];
  readonly hasPhoto: boolean;
}

export interface ClientItem {
  readonly kind: 'client';
  readonly id: number;
  readonly name: string;
  readonly active: boolean;
  readonly company: string;
  readonly bin: string;
  readonly phone: string;
  readonly email: string;
  readonly hasPhoto: boolean;
}

/**
 * A check of kind narrows the union to one shape. The readers write kind themselves and do not
 * take it from the JSON, so the choice of reader decides it.
 */
export type PersonnelItem = EmployeeItem | ClientItem;

export interface PersonnelPage<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly perPage: number;
  readonly total: number;
}

// "active" is true unless it is false; "photo" and "protected" only when true.
const activeOf = (value: unknown) => value !== false;
/**
 * The comparison is strict: 1 and "true" both read as false, as does a missing key.
 */
const flagOf = (value: unknown) => value === true;

/**
 * ['a', 3] becomes ['a', '3'] and a missing list becomes empty, but a bare 'a' in place of the
 * list throws.
 */
const texts = (value: unknown, key: string) => listOrEmpty(value, key).map(anyAsText);

/**
 * Elements that are not objects are dropped, yet a list that has elements and not one object among
 * them throws, so unreadable data is not taken for an empty list.
 */
const objects = objectsOfList;

/**
 * The fallback stands in for a missing or null value only. A 0 is kept, and the text "4" throws
 * instead of being converted.
 */
const intOr = (value: unknown, key: string, fallback: number) =>
  value === undefined || value === null ? fallback : requireInt(value, key);

const valuesOf = (value: unknown, key: string): JsonObject => objectOrNull(value, key) ?? {};

export function readCells(value: unknown): PersonnelCell[] {
  return objects(value, 'cells').map((c) => ({
    code: anyAsText(c['code']),
    label: anyAsText(c['label']),
    value: anyAsText(c['value']),
  }));
}

/**
 * total comes from the server and is not counted from items, so {items: [{id: 1}]} gives one item
 * with page 1, perPage 20 and total 0.
 */
export function readPage<T>(json: JsonObject, readItem: (item: JsonObject) => T): PersonnelPage<T> {
  return {
    items: objects(json['items'], 'items').map(readItem),
    page: intOr(json['page'], 'page', 1),
    perPage: intOr(json['per_page'], 'per_page', 20),
    total: intOr(json['total'], 'total', 0),
  };
}

export function readEmployeeItem(json: JsonObject): EmployeeItem {
  return {
    kind: 'employee',
    id: requireInt(json['id'], 'id'),
    name: anyAsText(json['name']),
    roles: texts(json['roles'], 'roles'),
    position: anyAsText(json['position']),
    active: activeOf(json['active']),
    email: anyAsText(json['email']),
    regions: texts(json['regions'], 'regions'),
    hasPhoto: flagOf(json['photo']),
  };
}

export function readClientItem(json: JsonObject): ClientItem {
  return {
    kind: 'client',
    id: requireInt(json['id'], 'id'),
    name: anyAsText(json['name']),
    active: activeOf(json['active']),
    company: anyAsText(json['company']),
    bin: anyAsText(json['bin']),
    phone: anyAsText(json['phone']),
    email: anyAsText(json['email']),
    hasPhoto: flagOf(json['photo']),
  };
}

function readFile(json: JsonObject): PersonnelFile {
  return {
    id: requireInt(json['id'], 'id'),
    name: anyAsText(json['name']),
    size: intOr(json['size'], 'size', 0),
  };
}

export function readRecord(json: JsonObject): PersonnelRecord {
  return {
    id: requireInt(json['id'], 'id'),
    cells: readCells(json['cells']),
    values: valuesOf(json['values'], 'values'),
    files: objects(json['files'], 'files').map(readFile),
  };
}

export function readProfile(json: JsonObject): PersonnelProfile {
  const records = new Map<string, readonly PersonnelRecord[]>();
  // A Map iterates in insertion order, so {b: …, a: …} is walked as b, then a.
  for (const [code, list] of Object.entries(valuesOf(json['records'], 'records'))) {
    // A null list still gets its key, with an empty array. The label carries the code, as in
    // records.edu, to tell one record list from another.
    records.set(code, objects(list, `records.${code}`).map(readRecord));
  }
  return {
    id: requireInt(json['id'], 'id'),
    name: anyAsText(json['name']),
    active: activeOf(json['active']),
    isProtected: flagOf(json['protected']),
    hasPhoto: flagOf(json['photo']),
    fields: readCells(json['fields']),
    values: valuesOf(json['values'], 'values'),
    records,
  };
}

/** The "item" object of an answer, read as a profile. */
export function readProfileAnswer(answer: JsonObject): PersonnelProfile {
  return readProfile(requireObject(answer['item'], 'item'));
}
