/**
 * Short builders for script steps, so a script module reads as a table: one line per step, its
 * kind first, then its text and marks. They add nothing to the step they build.
 */
import type { TopicStep } from './types.ts';

type Marks = Omit<TopicStep, 'type' | 'q' | 'dur'>;

/** A text to read, shown for `durMs`. */
export function T(q: string, durMs: number, marks: Marks = {}): TopicStep {
  return { type: 'text', q, dur: durMs, ...marks };
}

/** A prompt to reflect on, with the field to write in. */
export function R(q: string, marks: Marks = {}): TopicStep {
  return { type: 'reflect', q, ...marks };
}

/** A choice of the wants behind a feeling; always followed by its yes/no step. */
export function Q(q: string, marks: Marks = {}): TopicStep {
  return { type: 'question', q, ...marks };
}

/** A yes/no question, optionally with its own button labels (A first, then D). */
export function Y(q: string, labels?: readonly [string, string], marks: Marks = {}): TopicStep {
  const step: TopicStep = { type: 'yesno', q, ...marks };
  if (labels) {
    step.btnA = labels[0];
    step.btnD = labels[1];
  }
  return step;
}

/** Marks a step as left out of every pass after the first. */
export function firstPassOnly(step: TopicStep): TopicStep {
  return { ...step, skipOnLoop: true };
}
