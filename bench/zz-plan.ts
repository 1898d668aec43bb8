/*
 * Compares how PostgreSQL plans and runs one per-user JSON query on a freshly migrated temporary
 * database. It seeds two users' goals, prints the executed plan under two plan cache modes, then
 * times several forms of the query through the batch call. The seeding must come first, because
 * the later steps use the id it returns and the statistics it gathers.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Database } from '../server/backend/db.ts';

const db = await Database.open(
  join(mkdtempSync(join(tmpdir(), 'plan-')), 'pg'),
  '/work/wt/server/supabase/migrations',
);
const uid = await db.transaction(async (tx) => {
  const u = (
    await tx.query<{ id: string }>("insert into auth.users (email) values ('a@b.c') returning id")
  ).rows[0]!.id;
  await tx.query("insert into auth.users (email) values ('x@b.c')");
  await tx.query(
    `insert into public.user_goals (user_id, text, cat, ts) select $1, '练习目标 ' || g, '其他', 1766000000000 + g from generate_series(1, 5000) g`,
    [u],
  );
  // The second user's 20,000 rows give the filter on user_id something to discard: the measured
  // user owns 5,000 of the 25,000 rows inserted here.
  await tx.query(
    `insert into public.user_goals (user_id, text, cat, ts) select (select id from auth.users where email='x@b.c'), '别人 ' || g, '其他', g from generate_series(1, 20000) g`,
  );
  // Gathers table statistics after the bulk inserts, so the planner estimates from the seeded
  // data.
  await tx.exec('analyze');
  return u;
});
/**
 * Row count and JSON body come back in a single row; coalesce turns the null that json_agg gives
 * for no rows into an empty array.
 */
const sql = `select count(*)::int as n, coalesce(json_agg(_r), '[]')::text as body from (select * from (select * from public."user_goals" where "user_id" = $1 order by "ts" desc) _t) _r`;
const claims = JSON.stringify({ sub: uid, role: 'authenticated' });
// The generic plan is made without knowing the id. In auto mode a statement's first executions get
// a plan made for the actual value, and p1 runs once per pass.
for (const mode of ['force_generic_plan', 'auto']) {
  const out = await db.transaction(async (tx) => {
    await tx.exec(`set local plan_cache_mode = ${mode}`);
    // The role and claims are set before the prepare, so the query is planned and run as that
    // user; the true argument ends both settings with the transaction.
    await tx.query(
      "select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)",
      [claims],
    );
    await tx.query(`prepare p1 as ${sql}`);
    const r = await tx.query<{ 'QUERY PLAN': string }>(`explain analyze execute p1('${uid}')`);
    // Prepared statements outlive the transaction, so the name must be freed before the next pass
    // prepares p1 again on the same session.
    await tx.exec('deallocate p1');
    return r.rows.map((x) => x['QUERY PLAN']).join('\n');
  });
  console.log(mode, '\n', out);
}

/**
 * Each variant changes the columns read or the way the JSON is built; countonly drops the JSON, so
 * its gap to star shows roughly what building the body costs.
 */
const variants: Record<string, string> = {
  star: sql,
  nocreated: `select count(*)::int as n, coalesce(json_agg(_r), '[]')::text as body from (select id, user_id, text, cat, ts from public."user_goals" where "user_id" = $1 order by "ts" desc) _r`,
  textonly: `select count(*)::int as n, coalesce(json_agg(_r), '[]')::text as body from (select text from public."user_goals" where "user_id" = $1 order by "ts" desc) _r`,
  stringagg: `select count(*)::int as n, '[' || coalesce(string_agg(row_to_json(_r)::text, ','), '') || ']' as body from (select * from public."user_goals" where "user_id" = $1 order by "ts" desc) _r`,
  countonly: `select count(*)::int as n from (select * from public."user_goals" where "user_id" = $1 order by "ts" desc) _r`,
};
for (const [name, q] of Object.entries(variants)) {
  const t = performance.now();
  // The 20 runs go one after another, and their average includes the first, coldest one.
  for (let i = 0; i < 20; i++)
    await db.batch(
      [
        {
          sql: "select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)",
          values: [claims],
        },
        { sql: q, values: [uid] },
      ],
      false,
    );
  console.log(name, ((performance.now() - t) / 20).toFixed(1), 'ms');
}
/**
 * Times the same query as star once more, now after all the variants have run.
 */
const t0 = performance.now();
for (let i = 0; i < 20; i++)
  await db.batch(
    [
      {
        sql: "select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)",
        values: [claims],
      },
      { sql, values: [uid] },
    ],
    false,
  );
console.log('batch ms', (performance.now() - t0) / 20);
await db.close();
