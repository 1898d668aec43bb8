import type { TableInfo } from './db.ts';
import { RestError } from './rest-error.ts';

/**
 * Reading a REST request's query (select, filters, order, limit, offset) into SQL fragments.
 * Identifiers are checked against the table's columns before they are quoted into the SQL;
 * every value is a bound parameter.
 */

/** Collects bound parameters; `bind` answers the placeholder. */
export class Params {
  /**
   * The position gives the number: the first value is $1. All parts of one statement must
   * therefore share one Params, and its values may not be reordered.
   */
  readonly values: (string | null)[] = [];
  bind(value: string | null): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

export const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * A column with one of these names cannot be filtered on, since whereClause skips them.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);
const ALIAS = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function unknownColumn(table: TableInfo, column: string): RestError {
  return new RestError(400, '42703', `column ${table.name}.${column} does not exist`);
}

/**
 * Returns the bare name, so callers still have to quote it. The length test keeps a lone double
 * quote from counting as both the opening and the closing one.
 */
function column(table: TableInfo, raw: string): string {
  const name = raw.length > 1 && raw.startsWith('"') && raw.endsWith('"') ? raw.slice(1, -1) : raw;
  if (!table.columns.has(name)) throw unknownColumn(table, name);
  return name;
}

/** One item of a select list: a column of the table, under the name the answer gives it. */
export interface SelectItem {
  column: string;
  name: string;
}

/**
 * `select=` into its items: `*`, columns, and `alias:column`. Each column comes at most once: a
 * list that names one column many times makes an answer many times the size of the rows it reads.
 */
export function selectItems(table: TableInfo, select: string | null): SelectItem[] {
  const all = () => [...table.columns.keys()].map((name) => ({ column: name, name }));
  if (select === null || select.trim() === '' || select.trim() === '*') return all();
  const items: SelectItem[] = [];
  for (const rawItem of select.split(',')) {
    const item = rawItem.trim();
    if (item === '*') {
      items.push(...all());
      continue;
    }
    if (item.includes('(') || item.includes('->')) {
      throw new RestError(
        400,
        'PGRST100',
        `failed to parse select parameter (${select})`,
        'embedded resources and JSON paths are not supported',
      );
    }
    const colon = item.indexOf(':');
    if (colon > 0 && item[colon + 1] !== ':') {
      const alias = item.slice(0, colon).trim();
      const name = column(table, item.slice(colon + 1).trim());
      if (!ALIAS.test(alias)) {
        throw new RestError(400, 'PGRST100', `failed to parse select parameter (${select})`);
      }
      items.push({ column: name, name: alias });
    } else {
      const name = column(table, item);
      items.push({ column: name, name });
    }
  }
  const seen = new Set<string>();
  for (const { column: name } of items) {
    if (seen.has(name)) {
      throw new RestError(
        400,
        'PGRST100',
        `failed to parse select parameter (${select})`,
        `the column ${name} is selected more than once`,
      );
    }
    seen.add(name);
  }
  return items;
}

/** The items as a select list over the row source `_t`. */
export function selectSql(items: readonly SelectItem[]): string {
  return items
    .map(({ column: name, name: as }) => `_t.${quoteIdent(name)} as ${quoteIdent(as)}`)
    .join(', ');
}

/** The longest text of a value of these types; other types are measured as text. */
const FIXED_WIDTHS: Record<string, number> = {
  uuid: 38,
  bigint: 20,
  integer: 11,
  smallint: 6,
  boolean: 5,
  'timestamp with time zone': 35,
  'timestamp without time zone': 29,
  date: 12,
};

/**
 * An SQL expression for the size in bytes of one row of the answer as JSON, over the row source
 * `_t`: measured without building the JSON, so an answer can be refused before it is made.
 * (Escapes can make a text's JSON longer than the text; the bound is what a row costs at most
 * within a few times, which is what a cap on the answer needs.)
 */
export function rowSizeSql(table: TableInfo, items: readonly SelectItem[]): string {
  const terms = items.map(({ column: name, name: as }) => {
    const key = Buffer.byteLength(as) + 4;
    const type = table.columns.get(name) ?? 'text';
    const width = FIXED_WIDTHS[type];
    return width !== undefined
      ? String(key + width)
      : `${key + 2} + coalesce(octet_length(_t.${quoteIdent(name)}::text), 4)`;
  });
  return terms.length ? terms.join(' + ') : '2';
}

const COMPARISONS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
};

const IS_VALUES: Record<string, string> = {
  null: 'null',
  not_null: 'not null',
  true: 'true',
  false: 'false',
  unknown: 'unknown',
};

/** The items of an `in.(…)` list; items in double quotes may hold commas and parentheses. */
export function parseInList(raw: string): string[] | null {
  // Null means the list is malformed; an empty array is a valid list without items.
  if (!raw.startsWith('(') || !raw.endsWith(')')) return null;
  const inner = raw.slice(1, -1);
  if (inner.trim() === '') return [];
  const items: string[] = [];
  let i = 0;
  // The bound includes inner.length so that a trailing comma yields a last empty item: `(a,)`
  // gives `a` and an empty string.
  while (i <= inner.length) {
    if (inner[i] === '"') {
      let value = '';
      i++;
      while (i < inner.length && inner[i] !== '"') {
        // A backslash is dropped and the character after it taken literally, so `\"` does not
        // close the item.
        if (inner[i] === '\\' && i + 1 < inner.length) i++;
        value += inner[i];
        i++;
      }
      if (inner[i] !== '"') return null;
      i++;
      items.push(value);
      if (i < inner.length && inner[i] !== ',') return null;
      // Steps over the comma, or past the end after the last item, which stops the loop without
      // adding an empty one.
      i++;
    } else {
      const end = inner.indexOf(',', i);
      const stop = end === -1 ? inner.length : end;
      items.push(inner.slice(i, stop));
      i = stop + 1;
    }
  }
  return items;
}

function filterCondition(
  table: TableInfo,
  name: string,
  expression: string,
  params: Params,
): string {
  const col = quoteIdent(column(table, name));
  let rest = expression;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so `eq.1.5` is the operator `eq` with the value `1.5`.
  const dot = rest.indexOf('.');
  const op = dot === -1 ? rest : rest.slice(0, dot);
  const value = dot === -1 ? null : rest.slice(dot + 1);
  const fail = () =>
    new RestError(
      400,
      'PGRST100',
      `failed to parse filter (${expression})`,
      `unknown operator or value in "${name}=${expression}"`,
    );
  let condition: string;
  if (value === null) throw fail();
  if (op in COMPARISONS) {
    // `*` is the wildcard of the URL form: `like.*run*` binds `%run%`.
    const bound = op === 'like' || op === 'ilike' ? value.replace(/\*/g, '%') : value;
    condition = `${col} ${COMPARISONS[op]} ${params.bind(bound)}`;
  } else if (op === 'in') {
    const items = parseInList(value);
    if (!items) throw fail();
    // Postgres rejects `in ()`, so an empty list becomes a condition no row meets; with `not.` in
    // front it holds for every row.
    condition = items.length
      ? `${col} in (${items.map((item) => params.bind(item)).join(', ')})`
      : 'false';
  } else if (op === 'is') {
    const target = IS_VALUES[value.toLowerCase()];
    if (!target) throw fail();
    condition = `${col} is ${target}`;
  } else {
    throw fail();
  }
  return negate ? `not (${condition})` : condition;
}

/** The filters of the query (every parameter that is not a reserved word) as a where clause. */
export function whereClause(table: TableInfo, query: URLSearchParams, params: Params): string {
  const conditions: string[] = [];
  // A repeated name adds a condition each time: `ts=gte.20&ts=lt.40` gives `"ts" >= $1 and "ts" <
  // $2`.
  for (const [name, expression] of query) {
    if (RESERVED.has(name)) continue;
    if (name === 'and' || name === 'or') {
      throw new RestError(
        400,
        'PGRST100',
        `failed to parse logic tree (${expression})`,
        'and/or filters are not supported',
      );
    }
    conditions.push(filterCondition(table, name, expression, params));
  }
  return conditions.length ? ` where ${conditions.join(' and ')}` : '';
}

/**
 * Uses the same reserved names as whereClause, so a query that passes here gives at least one
 * condition there or is refused.
 */
export function hasFilters(query: URLSearchParams): boolean {
  for (const name of query.keys()) if (!RESERVED.has(name)) return true;
  return false;
}

/** `order=a.desc,b.asc.nullslast` into an order-by clause. */
export function orderClause(table: TableInfo, order: string | null): string {
  if (order === null || order.trim() === '') return '';
  const terms: string[] = [];
  for (const rawTerm of order.split(',')) {
    // `ts.desc.nullslast` becomes `"ts" desc nulls last`; modifiers are added in the order
    // written.
    const [name, ...modifiers] = rawTerm.trim().split('.');
    let term = quoteIdent(column(table, name ?? ''));
    for (const modifier of modifiers) {
      if (modifier === 'asc') term += ' asc';
      else if (modifier === 'desc') term += ' desc';
      else if (modifier === 'nullsfirst') term += ' nulls first';
      else if (modifier === 'nullslast') term += ' nulls last';
      else throw new RestError(400, 'PGRST100', `failed to parse order (${order})`);
    }
    terms.push(term);
  }
  return ` order by ${terms.join(', ')}`;
}

function count(name: string, raw: string | null): number | null {
  if (raw === null) return null;
  // One to nine digits keep the number at most 999999999 and rule out signs, fractions and empty
  // text, which is why it can be written into the SQL unbound.
  if (!/^\d{1,9}$/.test(raw)) {
    throw new RestError(400, 'PGRST100', `failed to parse ${name} parameter (${raw})`);
  }
  return Number(raw);
}

export function limitClause(query: URLSearchParams): string {
  const limit = count('limit', query.get('limit'));
  const offset = count('offset', query.get('offset'));
  return `${limit === null ? '' : ` limit ${limit}`}${offset === null ? '' : ` offset ${offset}`}`;
}

/** A JSON value as the text Postgres reads for a column of type `type`. */
export function columnValue(value: unknown, type: string): string | null {
  // Comes before the JSON case, so a null for a json column is stored as SQL null, not as the JSON
  // value null.
  if (value === null || value === undefined) return null;
  // Strings for JSON columns need encoding too: the text a must arrive as "a" in quotes to be
  // valid JSON.
  if (type === 'json' || type === 'jsonb') return JSON.stringify(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
