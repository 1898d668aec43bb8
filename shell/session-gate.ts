/**
 * The hero's sign-in gate. The home screen asks for the current session through this one
 * function; the account code publishes the auth client as `window.yelvoSupa` and registers the
 * sign-in dialog's opener. Without a client the query fails, and the navigation opens anyway.
 */

interface AuthLike {
  auth: {
    getSession(): Promise<{ data: { session: unknown } | null; error: unknown }>;
  };
}

declare global {
  interface Window {
    yelvoSupa?: unknown;
  }
}

/** The current session, or null without one; rejects when there is no client or the call fails. */
export async function getCurrentSession(): Promise<unknown> {
  const client = window.yelvoSupa as AuthLike | undefined;
  if (!client?.auth) throw new Error('no auth client');
  const { data, error } = await client.auth.getSession();
  if (error) throw error;
  return data?.session ?? null;
}

let signInOpener: (() => void) | null = null;

/** The account code registers how to show the sign-in dialog on its login tab. */
export function setSignInOpener(open: () => void): void {
  signInOpener = open;
}

export function openSignIn(): void {
  signInOpener?.();
}
