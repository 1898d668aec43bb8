/** The emotion release screen's timings. */
export const EMOTIONS_TIMING = {
  /** The chosen bubble's straight flight to the head centre. */
  flightSec: 0.15,
  /** The released bubble rises 700 units and fades in this time… */
  riseMs: 1500,
  /** …and is replaced by a fresh bubble of its emotion at this time. */
  respawnMs: 1550,
  /** The fresh bubble fades in by 0.12 every 30 ms. */
  fadeInStepMs: 30,
  fadeInStep: 0.12,
  promptFadeMs: 1000,
  questionFadeMs: 1500,
  buttonFadeMs: 1500,
} as const;
