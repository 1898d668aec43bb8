/**
 * The shape of a guided topic practice: a script of sections, each a list of steps of four kinds.
 * The three topic screens share one engine and differ only by their script and their screen
 * record (figure/topic/screens.ts), so everything a screen may vary is named here.
 */

export type StepKind = 'text' | 'reflect' | 'question' | 'yesno';

export interface TopicStep {
  type: StepKind;
  /** What the step shows; "\n" is a line break. */
  q: string;
  /** `text` only: display time in ms (the screen's default when absent). */
  dur?: number;
  /** Left out in every pass after the first. */
  skipOnLoop?: true;
  /** Shown in every pass, even a `text` step. */
  neverSkip?: true;
  /** `yesno` only: labels of button A and button D (the screen's defaults when absent). */
  btnA?: string;
  btnD?: string;
  /** Reaching this step's end opens the closing choice instead of moving on. */
  finalStep?: true;
  /** `yesno` only: button A moves this many steps ahead instead of one. */
  skipNextOnA?: number;
}

export interface TopicSection {
  label: string;
  title: string;
  steps: readonly TopicStep[];
  /** The section works on one named person, asked for before it starts. */
  needsTarget?: true;
  /** From its second pass on the section shows the repeat hint. */
  showRepeatHint?: true;
}

export type TopicScript = readonly TopicSection[];
