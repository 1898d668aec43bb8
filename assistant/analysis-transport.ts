/**
 * Sending one analysis request: up to three attempts, each limited to 60 s while waiting for the
 * reply's status and headers, with 1000 ms and then 2000 ms of rest between attempts. Timers come
 * in from outside so the timing can be replayed with a fake clock.
 */
import { statusFailure, userFacingFailure } from '../common/failure-text.ts';

export const MAX_ATTEMPTS = 3;
export const ATTEMPT_TIMEOUT_MS = 60_000;
/** The wait after the first and after the second failed attempt; none after the third. */
export const RETRY_WAITS_MS: readonly number[] = [1000, 2000];
export const NO_ATTEMPT_MESSAGE = '网络请求失败，请稍后再试';
export const TIMEOUT_MESSAGE = '请求超时：60 秒内没有收到回复';

export interface Timers {
  set(fn: () => void, durMs: number): unknown;
  clear(handle: unknown): void;
}

export const browserTimers: Timers = {
  set: (fn, durMs) => globalThis.setTimeout(fn, durMs),
  clear: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

export interface TransportDeps {
  fetch: FetchFn;
  timers: Timers;
  /** Aborts the whole run (the panel was closed): the current attempt and any wait. */
  signal?: AbortSignal;
}

export type TransportOutcome = { ok: true; response: Response } | { ok: false; message: string };

/** The text of a thrown value: an Error's message, else its string form. */
export function errorText(err: unknown): string {
  if (err && typeof err === 'object' && 'message' in err && typeof err.message === 'string') {
    if (err.message) return err.message;
  }
  const text = String(err);
  return text || NO_ATTEMPT_MESSAGE;
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

function wait(durMs: number, timers: Timers, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError(signal));
      return;
    }
    const onAbort = () => {
      timers.clear(handle);
      reject(abortError(signal!));
    };
    const handle = timers.set(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, durMs);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * One attempt: the time-out aborts the request only until the status and headers are in, so a
 * long body that is already arriving is read to the end.
 */
async function attempt(url: string, init: RequestInit, deps: TransportDeps): Promise<Response> {
  const controller = new AbortController();
  const outer = deps.signal;
  const onOuterAbort = () => controller.abort(abortError(outer!));
  if (outer?.aborted) onOuterAbort();
  else outer?.addEventListener('abort', onOuterAbort, { once: true });
  const timer = deps.timers.set(() => {
    controller.abort(new DOMException(TIMEOUT_MESSAGE, 'TimeoutError'));
  }, ATTEMPT_TIMEOUT_MS);
  try {
    return await deps.fetch(url, { ...init, signal: controller.signal });
  } finally {
    deps.timers.clear(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}

/**
 * The reason a failed reply gives in its body (the API server writes one in Chinese, as
 * {"error": {"message": …}} or {"error": "…"}), or null. A reason passed on from the upstream
 * service in another language is not for the user. Reading it also frees the connection.
 */
async function replyReason(response: Response): Promise<string | null> {
  try {
    const body = (await response.json()) as { error?: unknown };
    const error = body?.error;
    const text =
      typeof error === 'string'
        ? error
        : typeof error === 'object' && error !== null
          ? (error as { message?: unknown }).message
          : undefined;
    return typeof text === 'string' && /[\u4e00-\u9fff]/.test(text) ? text.trim() : null;
  } catch {
    return null;
  }
}

/** A failed status as the user reads it: the server's own reason, else what the status means. */
async function statusMessage(response: Response): Promise<string> {
  const reason = await replyReason(response);
  return reason ? `${reason}（HTTP ${response.status}）` : statusFailure(response.status);
}

export async function postWithRetries(
  url: string,
  init: RequestInit,
  deps: TransportDeps,
): Promise<TransportOutcome> {
  let lastError: string | null = null;
  for (let i = 0; i < MAX_ATTEMPTS; i++) {
    if (deps.signal?.aborted) break;
    try {
      const response = await attempt(url, init, deps);
      if (response.status >= 200 && response.status < 300) return { ok: true, response };
      lastError = await statusMessage(response);
    } catch (err) {
      lastError = userFacingFailure(errorText(err));
    }
    console.debug('analysis attempt failed', i + 1, lastError);
    const waitMs = RETRY_WAITS_MS[i];
    if (i < MAX_ATTEMPTS - 1 && waitMs !== undefined) {
      try {
        await wait(waitMs, deps.timers, deps.signal);
      } catch (err) {
        lastError = errorText(err);
        break;
      }
    }
  }
  return { ok: false, message: lastError ?? NO_ATTEMPT_MESSAGE };
}
