/**
 * The hero's sign-in gate: what the home screen needs of the account code, which it loads after
 * its first frame. Signed out, the hero opens the sign-in dialog; signed in, or when the query
 * fails (no account code, no client, no answer), the navigation opens.
 */

/** What the session query found; 'failed' when it could not tell (no client, no answer). */
export type SessionStatus = 'signed-in' | 'signed-out' | 'failed';

export interface HeroGate {
  /** Never rejects: a failure is the status 'failed'. */
  sessionStatus(): Promise<SessionStatus>;
  /** Shows the sign-in dialog on its login tab. */
  openSignIn(): void;
}

/** The gate once the account code is there, or null when it could not be loaded. */
export type HeroGateSource = Promise<HeroGate | null>;

export type HeroAnswer = { signedOut: false } | { signedOut: true; openSignIn(): void };

/** What a hero tap leads to: the sign-in dialog only for a user known to be signed out. */
export async function askHeroGate(source: HeroGateSource): Promise<HeroAnswer> {
  try {
    const gate = await source;
    if (gate && (await gate.sessionStatus()) === 'signed-out') {
      return { signedOut: true, openSignIn: () => gate.openSignIn() };
    }
  } catch (err) {
    console.debug('sign-in gate failed', err);
  }
  return { signedOut: false };
}
