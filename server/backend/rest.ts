import type { HttpBindings } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import { errorSummary } from '../log.ts';
import { isPlainObject, readJson } from './body.ts';
import { type Caller, type CallerFailure, resolveCaller } from './caller.ts';
import type { BackendContext } from './context.ts';
import type { TableInfo, Transaction } from './database.ts';
import { fromDatabaseError, RestError, restErrorResponse } from './rest-error.ts';
import {
  checkProfile,
  encodedBody,
  groupByKeys,
  insertRows,
  preferences,
  requireFilters,
  SINGLE_OBJECT,
  wantsSingle,
} from './rest-forms.ts';
import {
  columnValue,
  limitClause,
  orderClause,
  Params,
  quoteIdent,
  rowSizeSql,
  type SelectItem,
  selectItems,
  selectSql,
  whereClause,
} from './rest-query.ts';
import { createUnsentAnswers } from './unsent.ts';
import { affectedRows } from './wire.ts';

/**
 * The REST routes' request variables (who is calling, checked before any route runs) and the
 * Node response, absent when a request comes from inside the process.
 */
type RestEnv = { Bindings: Partial<HttpBindings>; Variables: { caller: Caller } };
type RestContext = Context<RestEnv>;

const API_KEY_HINT = 'Double check your `apikey` header: it must be the anon or service_role key.';

/** A token of a session that was signed out or ended by refresh-token reuse. */
const SESSION_ENDED = new RestError(401, 'PGRST301', 'JWT session has ended');

/**
 * Typing this as a Record over CallerFailure makes the compiler demand an entry for each new
 * failure kind. An expired token has its own code, PGRST303, so a client can tell it from the
 * PGRST301 refusals.
 */
const CALLER_ERRORS: Record<CallerFailure, RestError> = {
  no_apikey: new RestError(
    401,
    'PGRST301',
    'No API key found in request',
    null,
    'No `apikey` request header or url param was found.',
  ),
  bad_apikey: new RestError(401, 'PGRST301', 'Invalid API key', null, API_KEY_HINT),
  bad_authorization: new RestError(
    401,
    'PGRST301',
    'Authorization header must be "Bearer <token>"',
  ),
  bad_jwt: new RestError(401, 'PGRST301', 'JWSError JWSInvalidSignature'),
  expired_jwt: new RestError(401, 'PGRST303', 'JWT expired'),
  bad_role: new RestError(401, 'PGRST301', 'JWT role is not allowed'),
};

interface Outcome {
  count: number;
  /** The rows as JSON text, or null when none were asked back. */
  body: string | null;
  /** About how many bytes all the rows come to as JSON, when measured. */
  bytes: number;
  /** All rows matching the filters, when counted. */
  total?: number;
}

/**
 * Wraps a row source (named `_t`) into one query answering the row count and the rows as JSON
 * text. With `capBytes`, each row's size is measured as it passes, rows past the cap are counted
 * but not put into the answer, and the measured size comes back too: an answer over the cap is
 * never built whole, inside the database or out of it.
 */
function collect(
  source: string,
  table: TableInfo,
  items: readonly SelectItem[],
  capBytes: number | null,
  totalSql = '',
): string {
  const columns = selectSql(items);
  if (capBytes === null) {
    return `select count(*)::int as n, coalesce(json_agg(_r), '[]')::text as body, 0 as bytes${totalSql}
              from (select ${columns} from ${source}) _r`;
  }
  return `select count(*)::int as n,
                 coalesce(json_agg(_q._r) filter (where _q._run <= ${capBytes}), '[]')::text as body,
                 coalesce(max(_q._run), 0)::bigint as bytes${totalSql}
            from (select _r, sum(${rowSizeSql(table, items)})
                               over (rows between unbounded preceding and current row) as _run
                    from ${source} cross join lateral (select ${columns}) _r) _q`;
}

/** Answers waiting for their clients may hold this much before reads make only small answers. */
const UNSENT_BUDGET_BYTES = 32 * 1024 * 1024;
/** The largest answer a read makes while that budget is taken up. */
const BUSY_CAP_BYTES = 256 * 1024;
/** A client that takes nothing of its answer for this long is cut off. */
const SEND_IDLE_MS = 30_000;

function serverBusy(): RestError {
  return new RestError(
    503,
    'PGRST503',
    'The server is busy sending earlier answers',
    null,
    'Try again in a moment, or ask for fewer rows',
  );
}

function answerTooLarge(bytes: number, capBytes: number): RestError {
  return new RestError(
    413,
    '54000',
    'The answer would be too large',
    `The rows asked for come to about ${bytes} bytes; an answer may hold ${capBytes}`,
    'Ask for fewer rows (limit, offset, a filter) or fewer columns',
  );
}

interface Statement {
  sql: string;
  values: (string | null)[];
  /** Answers one `collect` row (count, rows as JSON, total) rather than a command count. */
  collects: boolean;
}

type StatementMaker = (make: (params: Params) => string, collects?: boolean) => Statement;

/** Sets the caller's role and claims for the rest of the transaction, as the policies read them. */
const CALLER_SQL =
  "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)";

/** One statement's answer added to the outcome so far (a request may insert in several groups). */
function addResult(
  outcome: Outcome,
  collects: boolean,
  row: { n: number; body: string; bytes: number; total?: number } | undefined,
  affected: number,
): Outcome {
  if (!collects || !row) return { count: outcome.count + affected, body: null, bytes: 0 };
  return {
    total: row.total,
    count: outcome.count + row.n,
    bytes: outcome.bytes + Number(row.bytes),
    body:
      outcome.body === null || outcome.body === '[]'
        ? row.body
        : `${outcome.body.slice(0, -1)},${row.body.slice(1)}`,
  };
}

/**
 * Thrown inside the transaction callback to abandon the work while carrying the answer for the
 * client. The separate class lets `runChecked` tell this deliberate abort from a database error,
 * which needs translating first.
 */
class Rollback extends Error {
  constructor(readonly error: RestError) {
    super(error.message);
  }
}

function singleRowError(count: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${count} rows`,
  );
}

export function restRoutes(ctx: BackendContext): Hono<RestEnv> {
  const { db, checkToken, liveSessions } = ctx;
  const routes = new Hono<RestEnv>();
  const unsent = createUnsentAnswers(UNSENT_BUDGET_BYTES, SEND_IDLE_MS);

  routes.use('*', async (c, next) => {
    const checked = resolveCaller(
      c.req.header('apikey'),
      c.req.header('authorization'),
      checkToken,
    );
    if (!checked.ok) return restErrorResponse(c, CALLER_ERRORS[checked.failure]);
    const sessionId = checked.caller.claims.session_id;
    if (sessionId !== undefined) {
      if (typeof sessionId !== 'string' || !(await liveSessions.isLive(sessionId))) {
        return restErrorResponse(c, SESSION_ENDED);
      }
    }
    c.set('caller', checked.caller);
    await next();
  });
  routes.onError((err, c) => {
    const error = err instanceof RestError ? err : fromDatabaseError(err, 'anon');
    if (error.status >= 500) console.debug('REST request failed', errorSummary(err));
    return restErrorResponse(c, error);
  });

  function tableOf(c: RestContext): TableInfo {
    const name = c.req.param('table') ?? '';
    const table = db.tables.get(name);
    if (!table) {
      throw new RestError(
        404,
        'PGRST205',
        `Could not find the table 'public.${name}' in the schema cache`,
      );
    }
    return table;
  }

  /**
   * Runs the statements as one transaction in the caller's role with the caller's claims set, so
   * the tables' policies decide what they reach. Most requests go to the database as one batch;
   * a single-object write needs the row count before it commits (to undo a write that matched
   * other than one row), so it runs as an explicit transaction instead.
   */
  async function run(
    c: RestContext,
    single: boolean,
    build: (statement: StatementMaker) => Statement[],
  ): Promise<Outcome> {
    const caller = c.get('caller');
    const write = c.req.method !== 'GET';
    if (write) db.noteWrite();
    const statements = build((make, collects = true) => {
      const params = new Params();
      const sql = make(params);
      return { sql, values: params.values, collects };
    });
    if (single && write) return runChecked(caller, statements);
    const answer = await db.batch(
      [{ sql: CALLER_SQL, values: [caller.role, caller.claimsJson] }, ...statements],
      write,
    );
    if (!answer.ok) throw fromDatabaseError(answer.error, caller.role);
    let outcome: Outcome = { count: 0, body: null, bytes: 0 };
    statements.forEach((statement, i) => {
      const result = answer.results[i + 1]!;
      const raw = result.rows[0];
      const row = raw && {
        n: Number(raw[0]),
        body: raw[1] ?? '[]',
        bytes: Number(raw[2] ?? 0),
        ...(raw.length > 3 ? { total: Number(raw[3]) } : {}),
      };
      outcome = addResult(outcome, statement.collects, row, affectedRows(result.tag));
    });
    if (single && outcome.count !== 1) throw singleRowError(outcome.count);
    return outcome;
  }

  async function runChecked(caller: Caller, statements: Statement[]): Promise<Outcome> {
    try {
      return await db.transaction(async (tx: Transaction) => {
        await tx.query(CALLER_SQL, [caller.role, caller.claimsJson]);
        let outcome: Outcome = { count: 0, body: null, bytes: 0 };
        for (const { sql, values, collects } of statements) {
          const result = await tx.query<{ n: number; body: string; bytes: number; total?: number }>(
            sql,
            values,
          );
          outcome = addResult(outcome, collects, result.rows[0], result.affectedRows ?? 0);
        }
        // A single-object request that matched zero or several rows changes nothing.
        if (outcome.count !== 1) throw new Rollback(singleRowError(outcome.count));
        return outcome;
      });
    } catch (err) {
      if (err instanceof Rollback) throw err.error;
      throw fromDatabaseError(err, caller.role);
    }
  }

  function answer(
    c: RestContext,
    status: number,
    outcome: Outcome,
    single: boolean,
    offset = 0,
  ): Response {
    if (outcome.body === null) return c.body(null, status === 201 ? 201 : 204);
    const total = outcome.total ?? '*';
    const range = outcome.count ? `${offset}-${offset + outcome.count - 1}` : '*';
    c.header('content-range', `${range}/${total}`);
    if (single) {
      const rows = JSON.parse(outcome.body) as unknown[];
      c.header('content-type', `${SINGLE_OBJECT}; charset=utf-8`);
      return c.body(JSON.stringify(rows[0]), status as 200);
    }
    c.header('content-type', 'application/json; charset=utf-8');
    const body = encodedBody(outcome.body);
    if (typeof body !== 'string') unsent.track(c.env?.outgoing, body);
    return c.body(body, status as 200);
  }

  routes.get('/:table', async (c) => {
    checkProfile(c);
    const single = wantsSingle(c);
    const table = tableOf(c);
    const query = new URL(c.req.url).searchParams;
    const prefs = preferences(c);
    // While clients that do not read hold up the budget, only small answers are made.
    const busy = unsent.full();
    const capBytes = busy
      ? Math.min(BUSY_CAP_BYTES, ctx.settings.restMaxResponseBytes)
      : ctx.settings.restMaxResponseBytes;
    const outcome = await run(c, single, (statement) => [
      statement((params) => {
        const items = selectItems(table, query.get('select'));
        const where = whereClause(table, query, params);
        const target = `public.${quoteIdent(table.name)}`;
        const source = `(select * from ${target}${where}${orderClause(table, query.get('order'))}${limitClause(query)}) _t`;
        // The filters' placeholders name the same parameters in the count as in the rows.
        const total = prefs.count ? `, (select count(*) from ${target}${where})::int as total` : '';
        return collect(source, table, items, capBytes, total);
      }),
    ]);
    if (outcome.bytes > capBytes) {
      if (!busy) throw answerTooLarge(outcome.bytes, capBytes);
      c.header('retry-after', '1');
      throw serverBusy();
    }
    return answer(c, 200, outcome, single, Number(query.get('offset') ?? 0));
  });

  routes.post('/:table', async (c) => {
    checkProfile(c);
    const single = wantsSingle(c);
    const table = tableOf(c);
    const query = new URL(c.req.url).searchParams;
    const prefs = preferences(c);
    const body = await readJson(c);
    if (!body.ok) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    const { rows, columns } = insertRows(table, body.value, query.get('columns'));
    const returning = prefs.representation;
    const target = `public.${quoteIdent(table.name)}`;
    // A write's answer is bounded by its request body: only reads are measured against the cap.
    const selected = returning ? selectItems(table, query.get('select')) : [];
    // Rows that leave out a column get its default with "missing=default", else null; for the
    // default, rows are inserted in groups that name the same columns.
    const groups = prefs.missingDefault ? groupByKeys(rows, columns) : [{ columns, rows }];
    const outcome = await run(c, single && returning, (statement) =>
      groups.map((group) =>
        statement((params) => {
          const names = group.columns.map(quoteIdent).join(', ');
          const picked = group.rows.map((row) =>
            Object.fromEntries(group.columns.map((name) => [name, row[name] ?? null])),
          );
          const source = `json_populate_recordset(null::${target}, ${params.bind(JSON.stringify(picked))}::json)`;
          const insert = group.columns.length
            ? `insert into ${target} (${names}) select ${names} from ${source}`
            : `insert into ${target} select from ${source}`;
          return returning
            ? `with _w as (${insert} returning *) ${collect('_w _t', table, selected, null)}`
            : insert;
        }, returning),
      ),
    );
    if (!returning) return c.body(null, 201);
    return answer(c, 201, outcome, single);
  });

  routes.patch('/:table', async (c) => {
    checkProfile(c);
    const single = wantsSingle(c);
    const table = tableOf(c);
    const query = new URL(c.req.url).searchParams;
    const prefs = preferences(c);
    requireFilters(query, 'UPDATE');
    const body = await readJson(c);
    if (!body.ok || !isPlainObject(body.value)) {
      throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    }
    const changes = Object.entries(body.value);
    for (const [name] of changes) {
      if (!table.columns.has(name)) {
        throw new RestError(
          400,
          'PGRST204',
          `Could not find the '${name}' column of '${table.name}' in the schema cache`,
        );
      }
    }
    if (!changes.length) return prefs.representation ? c.json([]) : c.body(null, 204);
    const outcome = await run(c, single, (statement) => [
      statement((params) => {
        const assignments = changes
          .map(
            ([name, value]) =>
              `${quoteIdent(name)} = ${params.bind(columnValue(value, table.columns.get(name)!))}`,
          )
          .join(', ');
        const where = whereClause(table, query, params);
        const update = `update public.${quoteIdent(table.name)} set ${assignments}${where}`;
        return prefs.representation
          ? `with _w as (${update} returning *) ${collect('_w _t', table, selectItems(table, query.get('select')), null)}`
          : update;
      }, prefs.representation),
    ]);
    if (!prefs.representation) return c.body(null, 204);
    return answer(c, 200, outcome, single);
  });

  routes.delete('/:table', async (c) => {
    checkProfile(c);
    const single = wantsSingle(c);
    const table = tableOf(c);
    const query = new URL(c.req.url).searchParams;
    const prefs = preferences(c);
    requireFilters(query, 'DELETE');
    const outcome = await run(c, single, (statement) => [
      statement((params) => {
        const where = whereClause(table, query, params);
        const remove = `delete from public.${quoteIdent(table.name)}${where}`;
        return prefs.representation
          ? `with _w as (${remove} returning *) ${collect('_w _t', table, selectItems(table, query.get('select')), null)}`
          : remove;
      }, prefs.representation),
    ]);
    if (!prefs.representation) return c.body(null, 204);
    return answer(c, 200, outcome, single);
  });

  routes.on('PUT', '/:table', () => {
    throw new RestError(405, 'PGRST117', 'Unsupported HTTP method');
  });

  return routes;
}
