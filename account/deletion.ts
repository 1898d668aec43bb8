/**
 * Account deletion, the parts without a page: the masked e-mail hint, the confirm button's rule,
 * the request to the API server and the reading of its answer, and the keys cleared afterwards.
 */

import { CLOUD_OUTBOX_KEY, GAINS_KEY, GOALS_KEY } from '../common/journal-keys.ts';
import { LEGACY_AUTH_KEY, userFromStoredSession } from './session.ts';

/** First two characters, "***", then the "@" and the domain; short local parts stay whole. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at >= 3) return `${email.slice(0, 2)}***${email.slice(at)}`;
  return email;
}

/**
 * "确认删除" is enabled when the typed address, trimmed, matches the account's address ignoring
 * case. An account without an address can never be confirmed: an empty input proves nothing.
 */
export function deleteConfirmMatches(typed: string, accountEmail: string): boolean {
  if (accountEmail.trim() === '') return false;
  return typed.trim().toLowerCase() === accountEmail.toLowerCase();
}

/**
 * The persistent keys cleared after the account is gone. Other screens' keys stay, and so does
 * the legacy session key — unless it holds the deleted account's own session: the next start
 * would copy it back under the session key and show the deleted account as signed in.
 */
export function keysClearedAfterDeletion(
  authStorageKey: string,
  legacy: { raw: string | null; deletedUserId: string | null } = {
    raw: null,
    deletedUserId: null,
  },
): string[] {
  const keys = [
    authStorageKey,
    GAINS_KEY,
    GOALS_KEY,
    // Entries still waiting for the cloud belong to the journal being deleted as well.
    CLOUD_OUTBOX_KEY,
    // Left by an earlier release and written by nothing now; the privacy notice promises that
    // deleting the account clears them too.
    'yelvo-blocked-users',
    'yelvo-reported-ids',
  ];
  // Expiry does not matter here: whose session it is does (time 0 never counts as expired).
  const legacyOwner = userFromStoredSession(legacy.raw, 0)?.id;
  if (legacy.deletedUserId && legacyOwner === legacy.deletedUserId) keys.push(LEGACY_AUTH_KEY);
  return keys;
}

/** How long the farewell stays before the screen clears up and reloads. */
export const DELETED_RELOAD_DELAY_MS = 1500;

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export function deleteAccountRequest(apiBase: string, accessToken: string) {
  return {
    url: `${apiBase}/delete-account`,
    init: {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      body: '{}',
    } satisfies RequestInit,
  };
}

/**
 * Asks the API server to delete the account. Resolves when it reports success; otherwise
 * rejects with the server's error text, "删除失败" when it gave none, or the platform's message
 * (no network, an answer that is not JSON).
 */
export async function requestAccountDeletion(
  apiBase: string,
  accessToken: string,
  fetchFn: FetchLike = (url, init) => fetch(url, init),
): Promise<void> {
  const { url, init } = deleteAccountRequest(apiBase, accessToken);
  const response = await fetchFn(url, init);
  let answer: unknown;
  try {
    answer = await response.json();
  } catch (err) {
    console.debug('account deletion: answer not JSON', err);
    throw new Error(`服务器的回答无法读取（HTTP ${response.status}）`);
  }
  const record =
    typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  if (response.ok && record.success === true) return;
  const error = typeof record.error === 'string' && record.error !== '' ? record.error : '删除失败';
  throw new Error(error);
}
