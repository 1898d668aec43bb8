import type { Context } from 'hono';
import { isPlainObject } from './body.ts';
import type { TableInfo } from './db.ts';
import { RestError } from './rest-error.ts';
import { hasFilters } from './rest-query.ts';

/**
 * Reading what a REST request asks for from its headers and body (preferences, the single-object
 * media type, the schema profile, the rows of an insert), and the bytes of a long answer.
 */

export const SINGLE_OBJECT = 'application/vnd.pgrst.object+json';

export interface Preferences {
  representation: boolean;
  missingDefault: boolean;
  /** Asked for the number of all matching rows (`count=exact`, or its estimates). */
  count: boolean;
}

export function preferences(c: Context): Preferences {
  const tokens = (c.req.header('prefer') ?? '').split(',').map((token) => token.trim());
  return {
    representation: tokens.includes('return=representation'),
    missingDefault: tokens.includes('missing=default'),
    count: tokens.some((token) => /^count=(exact|planned|estimated)$/.test(token)),
  };
}

/** Whether the client asked for one object rather than an array; other media types are refused. */
export function wantsSingle(c: Context): boolean {
  const accept = c.req.header('accept');
  if (!accept) return false;
  if (accept.includes(SINGLE_OBJECT)) return true;
  const types = accept.split(',').map((part) => part.split(';')[0]!.trim().toLowerCase());
  const usable = types.some(
    (type) =>
      type === '*/*' ||
      type === 'application/*' ||
      type === 'application/json' ||
      type === 'application/vnd.pgrst.array+json',
  );
  if (!usable) {
    throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
  }
  return false;
}

export function checkProfile(c: Context): void {
  const profile = c.req.header('accept-profile') ?? c.req.header('content-profile');
  if (profile !== undefined && profile !== 'public') {
    throw new RestError(
      406,
      'PGRST106',
      `The schema must be one of the following: public`,
      null,
      null,
    );
  }
}

/** The rows of an insert body, and the columns they fill, checked against the table. */
export function insertRows(table: TableInfo, value: unknown, columnsParam: string | null) {
  const rows = Array.isArray(value) ? value : [value];
  if (!rows.every(isPlainObject)) {
    throw new RestError(
      400,
      'PGRST102',
      'Empty or invalid json',
      'Expected an object or an array of objects',
    );
  }
  let columns: string[];
  if (columnsParam !== null) {
    columns = columnsParam
      .split(',')
      .map((name) => name.trim().replace(/^"(.*)"$/, '$1'))
      .filter(Boolean);
  } else {
    columns = rows.length ? Object.keys(rows[0]!) : [];
    const signature = [...columns].sort().join(',');
    for (const row of rows) {
      if (Object.keys(row).sort().join(',') !== signature) {
        throw new RestError(400, 'PGRST102', 'All object keys must match');
      }
    }
  }
  for (const name of columns) {
    if (!table.columns.has(name)) {
      throw new RestError(
        400,
        'PGRST204',
        `Could not find the '${name}' column of '${table.name}' in the schema cache`,
      );
    }
  }
  return { rows: rows as Record<string, unknown>[], columns };
}

/** Long answers encoded once, while the database keeps handing out the same text for them. */
const encodedBodies = new Map<string, Uint8Array<ArrayBuffer>>();
let encodedBytes = 0;
const encoder = new TextEncoder();
const ENCODE_ONCE_FROM_CHARS = 16 * 1024;
/** What the kept encodings may hold together; older ones go first. */
const ENCODED_KEPT_BYTES = 16 * 1024 * 1024;

/**
 * The body as bytes, shared by every response that sends the same long text: a long list read by
 * many clients at once was otherwise encoded anew, and held once more, for each of them.
 */
export function encodedBody(body: string): string | Uint8Array<ArrayBuffer> {
  if (body.length < ENCODE_ONCE_FROM_CHARS) return body;
  let bytes = encodedBodies.get(body);
  if (!bytes) {
    bytes = encoder.encode(body);
    if (bytes.byteLength > ENCODED_KEPT_BYTES / 4) return bytes;
    while (encodedBytes + bytes.byteLength > ENCODED_KEPT_BYTES && encodedBodies.size) {
      const [oldest, old] = encodedBodies.entries().next().value as [string, Uint8Array];
      encodedBodies.delete(oldest);
      encodedBytes -= old.byteLength;
    }
    encodedBodies.set(body, bytes);
    encodedBytes += bytes.byteLength;
  }
  return bytes;
}

/** Writes without a filter would touch every row the caller may reach: refused, as the hosted service does. */
export function requireFilters(query: URLSearchParams, verb: 'UPDATE' | 'DELETE'): void {
  if (!hasFilters(query)) throw new RestError(400, '21000', `${verb} requires a WHERE clause`);
  for (const name of ['limit', 'offset', 'order']) {
    if (query.has(name)) {
      throw new RestError(
        400,
        'PGRST100',
        `${name} is not supported on ${verb.toLowerCase()} requests`,
      );
    }
  }
}

export function groupByKeys(rows: Record<string, unknown>[], columns: string[]) {
  const groups = new Map<string, { columns: string[]; rows: Record<string, unknown>[] }>();
  for (const row of rows) {
    const present = columns.filter((name) => Object.hasOwn(row, name));
    const key = present.join(',');
    let group = groups.get(key);
    if (!group) {
      group = { columns: present, rows: [] };
      groups.set(key, group);
    }
    group.rows.push(row);
  }
  return [...groups.values()];
}
