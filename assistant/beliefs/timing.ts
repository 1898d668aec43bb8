/** The belief sessions' answer sequence, in ms from the step that starts it. */
export const BELIEFS_TIMING = {
  /** The question fades in this long after it is set… */
  questionFadeInMs: 200,
  /** …and its buttons show this long after that. */
  buttonsAfterQuestionMs: 400,
  /** After 是: the want's orb starts to rise… */
  orbRiseAfterMs: 400,
  /** …and the release question replaces the question. */
  releaseQuestionAfterMs: 1300,
  /** After 否: the next question. */
  noNextAfterMs: 800,
  /** After 能 or 不能: the next question, once the orb has flown out. */
  releaseNextAfterMs: 1500,
} as const;
