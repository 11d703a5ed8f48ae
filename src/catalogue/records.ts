// The records of the three catalogue files, and how the store makes ids and times.

/** Any JSON-compatible record; the store keeps fields it does not know. */
export type JsonRecord = Record<string, unknown>;

export interface MicroAppRecord extends JsonRecord {
  id?: string;
  name?: string;
  icon?: string;
  /** "url" or "local"; anything else opens like "url". */
  type?: string;
  url?: string;
  path?: string;
  category?: string;
  description?: string;
  sortOrder?: number;
  createdAt?: string;
  updatedAt?: string;
}

export interface MicroAppCategoryRecord extends JsonRecord {
  id?: string;
  name?: string;
  icon?: string;
  color?: string;
  sortOrder?: number;
  createdAt?: string;
  updatedAt?: string;
}

/** Stored exactly as the caller sends it. */
export interface CustomAppRecord extends JsonRecord {
  id?: unknown;
  name?: string;
  url?: string;
  category?: string;
  icon?: string;
  description?: string;
}

/** The answer of the local-file dialog. */
export interface LocalAppChoice {
  path: string;
  name: string;
}

export const APP_ID_PREFIX = 'ma_';
export const CATEGORY_ID_PREFIX = 'cat_';
/** Where apps of a deleted category go. */
export const FALLBACK_CATEGORY_ID = 'other';

/** Up to 9 base-36 digits of a random fraction (fewer when the fraction has fewer). */
export function randomIdSuffix(random: () => number): string {
  return random().toString(36).slice(2, 11);
}

/** "ma_1750660764372_175g4kgqs" / "cat_…": prefix, time in ms, "_", random suffix. */
export function makeCatalogueId(prefix: string, nowMs: number, random: () => number): string {
  return `${prefix}${Math.trunc(nowMs)}_${randomIdSuffix(random)}`;
}

/** ISO 8601 UTC with milliseconds, e.g. "2025-06-23T06:26:03.256Z". */
export function isoTime(nowMs: number): string {
  return new Date(nowMs).toISOString();
}

export function isPlainRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An id that a save treats as given: present and not the empty text. */
export function hasGivenId(record: JsonRecord): boolean {
  const id = record.id;
  return id !== undefined && id !== null && id !== '';
}

/** The text of a catalogue file: indented by 2 spaces, no line break after the closing bracket. */
export function formatListText(list: readonly unknown[]): string {
  return JSON.stringify(list, null, 2);
}
