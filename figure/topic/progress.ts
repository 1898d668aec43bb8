/**
 * The saved progress of a topic practice: written by the pause button, read once at start,
 * deleted by the closing choice. Whatever is stored is checked before it is used: a record that
 * does not parse, has a field of the wrong type or points past the script starts the practice
 * at its first section rather than breaking the screen.
 */
import { cleanName } from './flow.ts';

export interface ProgressFields {
  /** The storage key (`rel_progress`, `wealth_progress`, `body_progress`). */
  key: string;
  /** Whether the record carries `targetPersonName`. */
  withTargetName: boolean;
}

export interface StoredProgress {
  currentSection: number;
  currentStep: number;
  targetPersonName?: string;
}

export interface Resume {
  /** The section to start at step 0; 0 when nothing usable is stored. */
  currentSection: number;
  targetPersonName: string;
}

const FRESH: Resume = { currentSection: 0, targetPersonName: '' };

const isIndex = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** Reads a parsed record (or null); `sectionCount` is the script's length. */
export function parseProgress(raw: unknown, sectionCount: number, fields: ProgressFields): Resume {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return FRESH;
  const rec = raw as Record<string, unknown>;
  const section = rec.currentSection ?? 0;
  if (!isIndex(section) || section >= sectionCount) return FRESH;
  const stored = rec.targetPersonName;
  const name = typeof stored === 'string' ? stored : '';
  return {
    currentSection: section,
    // The name was capped when typed; a longer stored one was not written by this screen.
    targetPersonName: fields.withTargetName ? cleanName(name) : '',
  };
}

/** The record the pause button writes. */
export function progressRecord(
  currentSection: number,
  currentStep: number,
  targetPersonName: string,
  fields: ProgressFields,
): StoredProgress {
  const rec: StoredProgress = { currentSection, currentStep };
  if (fields.withTargetName) rec.targetPersonName = targetPersonName;
  return rec;
}
