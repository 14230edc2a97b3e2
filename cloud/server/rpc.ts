// Remote procedure calls: named arguments matched against the procedure's declared parameters, each a bound value.
import { badRequest, notFound } from './errors';
import { quoteIdent, type SchemaCache, type Tx } from './db';

const JSON_TYPES = new Set(['json', 'jsonb']);

/** A JSON argument's text exactly as the request sent it. */
export class SentJson {
  constructor(readonly text: string) {}
}

function paramValue(type: string, value: unknown): unknown {
  if (value instanceof SentJson) return value.text;
  if (JSON_TYPES.has(type)) return value === undefined ? null : JSON.stringify(value);
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * A POST body's members as the procedure's arguments: a JSON argument stays the text sent, every other one is parsed;
 * null when a member does not parse (the caller then reads the body whole, and answers as it finds it).
 */
export function sentArguments(schema: SchemaCache, name: string, members: Map<string, string>): object | null {
  const types = new Map(schema.functions.get(name)?.args.map((a) => [a.name, a.type]));
  // No prototype: a member named __proto__ stays a member, as JSON.parse keeps it.
  const args: Record<string, unknown> = Object.create(null);
  for (const [key, text] of members) {
    if (JSON_TYPES.has(types.get(key) ?? '')) {
      args[key] = new SentJson(text);
      continue;
    }
    try {
      args[key] = JSON.parse(text);
    } catch {
      return null;
    }
  }
  return args;
}

export async function callProcedure(tx: Tx, schema: SchemaCache, name: string, args: unknown): Promise<string> {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) {
    throw badRequest('The arguments must be one JSON object', 'PGRST102');
  }
  const given = Object.keys(args as object);
  const fn = schema.functions.get(name);
  const missing = () =>
    notFound(
      'PGRST202',
      `Could not find the function public.${name}(${given.sort().join(', ')}) in the schema cache`,
      'The function does not exist, or its parameters differ from the arguments given.',
    );
  if (!fn) throw missing();
  const declared = new Map(fn.args.map((a, i) => [a.name, { ...a, required: i < fn.args.length - fn.defaults }]));
  if (given.some((k) => !declared.has(k))) throw missing();
  if ([...declared.values()].some((a) => a.required && !given.includes(a.name))) throw missing();

  const values: unknown[] = [];
  const named = given.map((k) => {
    const a = declared.get(k)!;
    values.push(paramValue(a.type, (args as Record<string, unknown>)[k]));
    return `${quoteIdent(k)} => $${values.length}::${a.type}`;
  });
  const call = `public.${quoteIdent(name)}(${named.join(', ')})`;
  const sql = fn.returnsSet
    ? `select coalesce(json_agg(x), '[]')::text as j from ${call} as x`
    : JSON_TYPES.has(fn.returnType)
      ? `select (${call})::text as j`
      : `select to_json(${call})::text as j`;
  const res = await tx.query<{ j: string | null }>(sql, values);
  return res.rows[0]?.j ?? 'null';
}
