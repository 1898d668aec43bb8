/** The allowance sessions' answer sequence, in ms from the step that starts it. */
export const ALLOWANCE_TIMING = {
  /** The question fades in this long after it is set… */
  questionFadeInMs: 200,
  /** …and its buttons show this long after that. */
  buttonsAfterQuestionMs: 400,
  /** How long an answer holds the screen: taps in this time count nothing. */
  lockMs: 1800,
} as const;
