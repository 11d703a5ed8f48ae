// The changes that the catalogue operations make to a list, as plain functions of the stored list.
import type { ListChange } from './list-file.ts';
import { FALLBACK_CATEGORY_ID, hasGivenId, isPlainRecord, makeCatalogueId, isoTime, type JsonRecord } from './records.ts';

export interface Clock {
  now: () => number;
  random: () => number;
}

function idOf(stored: unknown): unknown {
  return isPlainRecord(stored) ? stored.id : undefined;
}

/**
 * Insert or update. With an id: the first stored record with exactly that id is replaced by the
 * given one plus updatedAt (fields left out are gone), or nothing changes when none has it; the
 * answer is the record as sent. Without: a new id, createdAt and sortOrder, appended.
 */
export function saveRecord(list: unknown[], record: JsonRecord, idPrefix: string, clock: Clock): ListChange<JsonRecord> {
  const nowMs = clock.now();
  if (hasGivenId(record)) {
    const index = list.findIndex((stored) => idOf(stored) === record.id);
    const next = [...list];
    if (index >= 0) next[index] = { ...record, updatedAt: isoTime(nowMs) };
    return { list: next, write: true, answer: record };
  }
  const inserted: JsonRecord = {
    ...record,
    id: makeCatalogueId(idPrefix, nowMs, clock.random),
    createdAt: isoTime(nowMs),
    sortOrder: list.length + 1,
  };
  return { list: [...list, inserted], write: true, answer: inserted };
}

/** Appends the record as it is (custom apps: no id check, nothing added). */
export function appendRecord(list: unknown[], record: JsonRecord): ListChange<true> {
  return { list: [...list, record], write: true, answer: true };
}

/** Drops every record whose id is exactly the given one; written also when none matched. */
export function deleteById(list: unknown[], id: unknown): ListChange<true> {
  return { list: list.filter((stored) => idOf(stored) !== id), write: true, answer: true };
}

/** Moves the apps of a category to "other"; the file is written only when an app moved. */
export function moveAppsToFallbackCategory(list: unknown[], categoryId: unknown, nowMs: number): ListChange<number> {
  let moved = 0;
  const next = list.map((stored) => {
    if (!isPlainRecord(stored) || stored.category !== categoryId) return stored;
    moved += 1;
    return { ...stored, category: FALLBACK_CATEGORY_ID, updatedAt: isoTime(nowMs) };
  });
  return { list: next, write: moved > 0, answer: moved };
}

/** The given list in its order, each record numbered from 1 and stamped. */
export function numberInOrder(records: readonly JsonRecord[], nowMs: number): JsonRecord[] {
  const updatedAt = isoTime(nowMs);
  return records.map((record, index) => ({ ...record, sortOrder: index + 1, updatedAt }));
}
