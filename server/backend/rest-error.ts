/*
 * Gives REST failures one error type and one body shape. A caught value goes through the database
 * translation, which picks a status from the SQLSTATE and the caller's role, and the result is
 * then written as the JSON answer.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { RequestRole } from './caller.ts';

/** An error answered in the REST interface's body: `{ code, message, details, hint }`. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  /**
   * Built by hand because an Error's message is not enumerable and JSON.stringify would drop it.
   */
  body() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

interface PgError {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

function statusForSqlState(code: string, role: RequestRole): number {
  // A missing privilege is 401 for anon, who could still sign in, and 403 for other roles.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '42P01' || code === '42883') return 404;
  // Exact codes go before their class: 23514 gives 400 here, while 23505 falls to class 23 and
  // gives 409.
  if (code === '23502' || code === '23514') return 400;
  if (code === '22001') return 400;
  if (code === '21000') return 400;
  const cls = code.slice(0, 2);
  switch (cls) {
    case '08':
    case '53':
      return 503;
    case '09':
    case '0L':
    case '0P':
    case '28':
      return 403;
    case '22':
    case '42':
    case 'P0':
      return 400;
    case '23':
      return 409;
    case '54':
      return 413;
    default:
      return 500;
  }
}

/** Turns a Postgres error into the status and body the hosted REST interface would give. */
export function fromDatabaseError(err: unknown, role: RequestRole): RestError {
  if (err instanceof RestError) return err;
  const pg = (err ?? {}) as PgError;
  // A longer code such as ECONNREFUSED is no SQLSTATE and gets the general answer below.
  if (typeof pg.code === 'string' && /^[0-9A-Z]{5}$/.test(pg.code)) {
    return new RestError(
      statusForSqlState(pg.code, role),
      pg.code,
      typeof pg.message === 'string' ? pg.message : 'database error',
      typeof pg.detail === 'string' ? pg.detail : null,
      typeof pg.hint === 'string' ? pg.hint : null,
    );
  }
  return new RestError(500, 'PGRST000', 'The request could not be completed');
}

/** The answer carrying `error`, in the REST interface's body. */
export function restErrorResponse(c: Context, error: RestError): Response {
  return c.json(error.body(), error.status as ContentfulStatusCode);
}
