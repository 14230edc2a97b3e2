// Table requests as the cloud client sends them, turned into SQL in which every name is checked against the schema
// and every value is a bound parameter.
import { CloudError, badRequest, notFound } from './errors';
import { quoteIdent, type SchemaCache, type TableInfo, type Tx } from './db';

export interface RestRequest {
  method: string;
  table: string;
  query: URLSearchParams;
  prefer: Set<string>;
  wantsObject: boolean;
  body: unknown;
}

export interface RestResult {
  status: number;
  body: string; // JSON text, or '' for no body
  headers: Record<string, string>;
}

const RESERVED = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'on_conflict',
  'columns',
  'or',
  'and',
  'not.or',
  'not.and',
]);
const OPERATORS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
};
const IS_VALUES: Record<string, string> = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' };
const NO_CAST = new Set(['ARRAY', 'USER-DEFINED']);

class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

function tableInfo(schema: SchemaCache, table: string): TableInfo {
  const info = schema.tables.get(table);
  if (!info) {
    throw notFound('PGRST205', `Could not find the table 'public.${table}' in the schema cache`);
  }
  return info;
}

function column(info: TableInfo, table: string, name: string): string {
  if (!info.columns.has(name)) {
    throw new CloudError(400, '42703', `column ${table}.${name} does not exist`);
  }
  return name;
}

function typed(info: TableInfo, col: string, placeholder: string): string {
  const type = info.columns.get(col)!;
  return NO_CAST.has(type) ? placeholder : `${placeholder}::${type}`;
}

// Splits at commas outside parentheses and double quotes.
function splitTop(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      cur += ch;
      if (ch === '\\' && i + 1 < text.length) cur += text[++i];
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    if (ch === ',' && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  if (quoted || depth !== 0) throw badRequest(`Unbalanced quotes or parentheses in "${text}"`, 'PGRST100');
  out.push(cur);
  return out;
}

function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

// A plain filter's value is taken as sent; double quotes mark a value only inside a logic tree or an in-list.
function condition(info: TableInfo, table: string, col: string, expr: string, params: Params, inTree = false): string {
  let negate = false;
  let rest = expr;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  if (dot < 0) throw badRequest(`"failed to parse filter (${expr})"`, 'PGRST100');
  const op = rest.slice(0, dot);
  const raw = rest.slice(dot + 1);
  const value = inTree ? unquote(raw) : raw;
  const ref = `t.${quoteIdent(column(info, table, col))}`;
  let sql: string;
  if (op in OPERATORS) {
    if (op === 'like' || op === 'ilike') {
      sql = `${ref}::text ${OPERATORS[op]} ${params.add(value.replace(/\*/g, '%'))}`;
    } else {
      sql = `${ref} ${OPERATORS[op]} ${typed(info, col, params.add(value))}`;
    }
  } else if (op === 'is') {
    const v = IS_VALUES[raw.toLowerCase()];
    if (!v) throw badRequest(`"failed to parse filter (${expr})"`, 'PGRST100');
    sql = `${ref} is ${v}`;
  } else if (op === 'in') {
    if (!raw.startsWith('(') || !raw.endsWith(')')) throw badRequest(`"failed to parse filter (${expr})"`, 'PGRST100');
    const inner = raw.slice(1, -1);
    const items = inner === '' ? [] : splitTop(inner).map(unquote);
    sql = items.length === 0 ? 'false' : `${ref} in (${items.map((v) => typed(info, col, params.add(v))).join(', ')})`;
  } else {
    throw badRequest(`"failed to parse filter (${expr})"`, 'PGRST100', `The operator "${op}" is not supported`);
  }
  return negate ? `not (${sql})` : sql;
}

// or=(a.eq.1,and(b.gt.2,c.is.null)) and its nested forms.
function logicTree(
  info: TableInfo,
  table: string,
  op: 'or' | 'and',
  negate: boolean,
  expr: string,
  params: Params,
): string {
  if (!expr.startsWith('(') || !expr.endsWith(')'))
    throw badRequest(`"failed to parse logic tree (${expr})"`, 'PGRST100');
  const parts = splitTop(expr.slice(1, -1)).map((item) => {
    const nested = /^(not\.)?(and|or)(\(.*\))$/s.exec(item);
    if (nested) return logicTree(info, table, nested[2] as 'or' | 'and', !!nested[1], nested[3], params);
    const dot = item.indexOf('.');
    if (dot < 1) throw badRequest(`"failed to parse logic tree (${expr})"`, 'PGRST100');
    return condition(info, table, item.slice(0, dot), item.slice(dot + 1), params, true);
  });
  const joined = `(${parts.join(op === 'or' ? ' or ' : ' and ')})`;
  return negate ? `not ${joined}` : joined;
}

function whereClause(info: TableInfo, table: string, query: URLSearchParams, params: Params): string {
  const parts: string[] = [];
  for (const [key, value] of query) {
    if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') {
      const neg = key.startsWith('not.');
      parts.push(logicTree(info, table, (neg ? key.slice(4) : key) as 'or' | 'and', neg, value, params));
    } else if (!RESERVED.has(key)) {
      parts.push(condition(info, table, key, value, params));
    }
  }
  return parts.length ? `where ${parts.join(' and ')}` : '';
}

function selectList(info: TableInfo, table: string, select: string | null): string {
  if (select === null || select === '' || select === '*') return 't.*';
  return splitTop(select)
    .map((item) => {
      if (item === '*') return 't.*';
      if (item.includes('(')) throw badRequest('Embedded resources are not supported', 'PGRST100');
      const colon = item.indexOf(':');
      const alias = colon >= 0 ? item.slice(0, colon) : null;
      const name = unquote(colon >= 0 ? item.slice(colon + 1) : item);
      const ref = `t.${quoteIdent(column(info, table, name))}`;
      return alias ? `${ref} as ${quoteIdent(unquote(alias))}` : ref;
    })
    .join(', ');
}

function orderClause(info: TableInfo, table: string, order: string | null): string {
  if (!order) return '';
  const items = splitTop(order).map((item) => {
    const [col, ...mods] = item.split('.');
    const parts = [`t.${quoteIdent(column(info, table, col))}`];
    for (const m of mods) {
      if (m === 'asc' || m === 'desc') parts.push(m);
      else if (m === 'nullsfirst') parts.push('nulls first');
      else if (m === 'nullslast') parts.push('nulls last');
      else throw badRequest(`"failed to parse order (${order})"`, 'PGRST100');
    }
    return parts.join(' ');
  });
  return `order by ${items.join(', ')}`;
}

function whole(query: URLSearchParams, name: string): string {
  const v = query.get(name);
  if (v === null) return '';
  if (!/^\d{1,9}$/.test(v)) throw badRequest(`"${name}" must be a whole number`, 'PGRST100');
  return `${name} ${v}`;
}

function listParam(info: TableInfo, table: string, value: string | null): string[] | null {
  if (value === null) return null;
  return splitTop(value).map((c) => column(info, table, unquote(c.trim())));
}

function rowsOf(body: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(body) ? body : [body];
  for (const r of rows) {
    if (r === null || typeof r !== 'object' || Array.isArray(r))
      throw badRequest('Every row must be a JSON object', 'PGRST102');
  }
  return rows as Record<string, unknown>[];
}

function answer(rows: unknown[], req: RestRequest, status: number, extra: Record<string, string> = {}): RestResult {
  if (req.wantsObject) {
    if (rows.length !== 1) {
      throw new CloudError(
        406,
        'PGRST116',
        'JSON object requested, multiple (or no) rows returned',
        `The result contains ${rows.length} rows`,
      );
    }
    return { status, body: JSON.stringify(rows[0]), headers: extra };
  }
  return { status, body: JSON.stringify(rows), headers: extra };
}

async function jsonRows(tx: Tx, sql: string, params: unknown[]): Promise<unknown[]> {
  const res = await tx.query<{ j: string | null }>(
    `select coalesce(json_agg(s), '[]')::text as j from (${sql}) s`,
    params,
  );
  return JSON.parse(res.rows[0]?.j ?? '[]') as unknown[];
}

// A write that answers its rows: data-modifying statements must stay at the top level of the query.
async function writtenRows(tx: Tx, dml: string, returned: string, params: unknown[]): Promise<unknown[]> {
  const res = await tx.query<{ j: string | null }>(
    `with w as (${dml} returning t.*), s as (select ${returned} from w as t) select coalesce(json_agg(s), '[]')::text as j from s`,
    params,
  );
  return JSON.parse(res.rows[0]?.j ?? '[]') as unknown[];
}

export async function handleTable(tx: Tx, schema: SchemaCache, req: RestRequest): Promise<RestResult> {
  const { table, query } = req;
  const info = tableInfo(schema, table);
  const target = `public.${quoteIdent(table)}`;
  const params = new Params();
  const representation = req.prefer.has('return=representation');

  if (req.method === 'GET' || req.method === 'HEAD') {
    const cols = selectList(info, table, query.get('select'));
    const where = whereClause(info, table, query, params);
    const tail = [orderClause(info, table, query.get('order')), whole(query, 'limit'), whole(query, 'offset')].join(
      ' ',
    );
    const rows = await jsonRows(tx, `select ${cols} from ${target} as t ${where} ${tail}`, params.values);
    let total = '*';
    if ([...req.prefer].some((p) => p.startsWith('count='))) {
      const c = await tx.query<{ n: string }>(`select count(*)::text as n from ${target} as t ${where}`, params.values);
      total = c.rows[0].n;
    }
    const offset = Number(query.get('offset') ?? 0);
    const range = rows.length ? `${offset}-${offset + rows.length - 1}/${total}` : `*/${total}`;
    const result = answer(rows, req, 200, { 'Content-Range': range });
    return req.method === 'HEAD' ? { ...result, body: '' } : result;
  }

  if (req.method === 'POST') {
    const rows = rowsOf(req.body);
    const allowed = listParam(info, table, query.get('columns'));
    const merge = req.prefer.has('resolution=merge-duplicates');
    const ignore = req.prefer.has('resolution=ignore-duplicates');
    const conflict = listParam(info, table, query.get('on_conflict')) ?? info.primaryKey;
    const returned = selectList(info, table, query.get('select'));
    const out: unknown[] = [];
    // Rows with the same keys go in one statement, so a key a row leaves out takes its column default.
    const groups = new Map<string, Record<string, unknown>[]>();
    for (const r of rows) {
      const keys = Object.keys(r).filter((k) => !allowed || allowed.includes(k));
      for (const k of keys) {
        if (!info.columns.has(k)) {
          throw new CloudError(400, 'PGRST204', `Could not find the '${k}' column of '${table}' in the schema cache`);
        }
      }
      const sig = JSON.stringify(keys.sort());
      const group = groups.get(sig) ?? [];
      group.push(Object.fromEntries(keys.map((k) => [k, r[k]])));
      groups.set(sig, group);
    }
    for (const [sig, group] of groups) {
      const keys = JSON.parse(sig) as string[];
      const p = new Params();
      const data = p.add(JSON.stringify(group));
      const colList = keys.map(quoteIdent).join(', ');
      let sql = keys.length
        ? `insert into ${target} as t (${colList}) select ${colList} from json_populate_recordset(null::${target}, ${data}::json)`
        : `insert into ${target} as t default values`;
      if ((merge || ignore) && keys.length) {
        if (!conflict.length) throw badRequest('No conflict columns for an upsert', 'PGRST100');
        const updates = keys.filter((k) => !conflict.includes(k));
        sql += ` on conflict (${conflict.map(quoteIdent).join(', ')}) `;
        sql +=
          merge && updates.length
            ? `do update set ${updates.map((k) => `${quoteIdent(k)} = excluded.${quoteIdent(k)}`).join(', ')}`
            : 'do nothing';
      }
      if (representation) {
        out.push(...(await writtenRows(tx, sql, returned, p.values)));
      } else {
        await tx.query(sql, p.values);
      }
    }
    const headers: Record<string, string> = {};
    if (merge) headers['Preference-Applied'] = 'resolution=merge-duplicates';
    else if (ignore) headers['Preference-Applied'] = 'resolution=ignore-duplicates';
    return representation ? answer(out, req, 201, headers) : { status: 201, body: '', headers };
  }

  if (req.method === 'PATCH') {
    const [row] = rowsOf(req.body);
    if (Array.isArray(req.body)) throw badRequest('An update takes one JSON object', 'PGRST102');
    const keys = Object.keys(row);
    for (const k of keys) {
      if (!info.columns.has(k))
        throw new CloudError(400, 'PGRST204', `Could not find the '${k}' column of '${table}' in the schema cache`);
    }
    if (!keys.length) return { status: 204, body: '', headers: {} };
    const data = params.add(JSON.stringify(row));
    const where = whereClause(info, table, query, params);
    const sets = keys.map((k) => `${quoteIdent(k)} = r.${quoteIdent(k)}`).join(', ');
    const sql = `update ${target} as t set ${sets} from json_populate_record(null::${target}, ${data}::json) as r ${where}`;
    if (!representation) {
      await tx.query(sql, params.values);
      return { status: 204, body: '', headers: {} };
    }
    const rows = await writtenRows(tx, sql, selectList(info, table, query.get('select')), params.values);
    return answer(rows, req, 200);
  }

  if (req.method === 'DELETE') {
    const where = whereClause(info, table, query, params);
    const sql = `delete from ${target} as t ${where}`;
    if (!representation) {
      await tx.query(sql, params.values);
      return { status: 204, body: '', headers: {} };
    }
    const rows = await writtenRows(tx, sql, selectList(info, table, query.get('select')), params.values);
    return answer(rows, req, 200);
  }

  throw new CloudError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
}
