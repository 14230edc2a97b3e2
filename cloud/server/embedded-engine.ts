// The embedded engine's own process: PGlite on the data folder, answering the cloud's queries, inside transactions
// or not, until it is told to close or its parent goes. Its whole memory goes back to the system when it ends.
import type { PGlite, Transaction } from '@electric-sql/pglite';

export type EngineRequest =
  | { id: number; kind: 'query'; sql: string; params?: unknown[]; tx?: number }
  | { id: number; kind: 'exec'; sql: string; tx?: number }
  | { id: number; kind: 'begin' }
  | { id: number; kind: 'end'; tx: number; commit: boolean }
  | { id: number; kind: 'close' };

/** What the engine answers one request. */
export interface EngineReply {
  id: number;
  rows?: unknown[];
  tx?: number;
  error?: EngineError;
  /** The row and column of each long text sent ahead in pieces, in the order of their pieces' `text`; null here. */
  pieced?: [row: number, column: string][];
}

/** A piece of the `text`-th long text of the reply to request `id`, sent before the reply itself. */
export interface EnginePiece {
  id: number;
  text: number;
  piece: string;
}

export type EngineAnswer = { ready: true } | { ready: false; error: EngineError } | EngineReply | EnginePiece;

// Texts longer than this cross to the cloud's process in pieces: each message there is read into one block of the
// system's memory, and blocks of tens of megabytes (a pulled page) stay with that process after they are freed.
export const PIECE_CHARS = 256 * 1024;

/** Sends the long texts of the rows ahead in pieces, and answers the rows with those texts left null. */
function sendRows(id: number, rows: unknown[]): void {
  const pieced: [number, string][] = [];
  rows.forEach((row, r) => {
    if (!row || typeof row !== 'object') return;
    const cells = row as Record<string, unknown>;
    for (const [column, value] of Object.entries(cells)) {
      if (typeof value !== 'string' || value.length <= PIECE_CHARS) continue;
      for (let at = 0; at < value.length; at += PIECE_CHARS)
        send({ id, text: pieced.length, piece: value.slice(at, at + PIECE_CHARS) });
      pieced.push([r, column]);
      cells[column] = null;
    }
  });
  send(pieced.length ? { id, rows, pieced } : { id, rows });
}

/** A request without its number, as a caller makes it. */
export type EngineAsk = EngineRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** A failure as it crosses between the processes: its message and the fields the database gave it (its SQL state). */
export type EngineError = { message: string } & Record<string, unknown>;

export function engineError(err: unknown): EngineError {
  const fields: Record<string, unknown> = {};
  if (err && typeof err === 'object')
    for (const [k, v] of Object.entries(err))
      if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) fields[k] = v;
  return { ...fields, message: err instanceof Error ? err.message : String(err) };
}

const send = (answer: EngineAnswer) => process.send?.(answer);

/** Runs the engine for the folder and settings its parent names, answering each request it sends. */
async function serve(dataDir: string, settings: string[]): Promise<void> {
  const [{ PGlite }, { pgcrypto }] = await Promise.all([
    import('@electric-sql/pglite'),
    import('@electric-sql/pglite/contrib/pgcrypto'),
  ]);
  let db: PGlite;
  try {
    db = await PGlite.create(dataDir || 'memory://', {
      extensions: { pgcrypto },
      startParams: [...PGlite.defaultStartParams, ...settings],
    });
  } catch (err) {
    send({ ready: false, error: engineError(err) });
    process.exit(1);
  }
  const open = new Map<number, { tx: Transaction; end(commit: boolean): void; ended: Promise<void> }>();
  let nextTx = 1;
  const target = (tx: number | undefined) => (tx === undefined ? db : open.get(tx)?.tx);

  process.on('message', async (m: EngineRequest) => {
    try {
      switch (m.kind) {
        case 'query': {
          const on = target(m.tx);
          if (!on) throw new Error('The transaction has ended.');
          return sendRows(m.id, (await on.query(m.sql, m.params)).rows);
        }
        case 'exec': {
          const on = target(m.tx);
          if (!on) throw new Error('The transaction has ended.');
          await on.exec(m.sql);
          return send({ id: m.id });
        }
        case 'begin': {
          const txId = nextTx++;
          let began!: () => void;
          const started = new Promise<void>((resolve) => (began = resolve));
          const ended = db.transaction(
            (tx) =>
              new Promise<void>((resolve, reject) => {
                open.set(txId, {
                  tx,
                  end: (commit) => (commit ? resolve() : reject(new Error('rolled back'))),
                  ended: Promise.resolve(),
                });
                began();
              }),
          );
          const settled = ended.then(
            () => undefined,
            (err: unknown) => (String((err as Error)?.message) === 'rolled back' ? undefined : Promise.reject(err)),
          );
          settled.catch(() => undefined);
          await started;
          open.get(txId)!.ended = settled;
          return send({ id: m.id, tx: txId });
        }
        case 'end': {
          const held = open.get(m.tx);
          if (!held) throw new Error('The transaction has ended.');
          held.end(m.commit);
          try {
            await held.ended;
          } finally {
            open.delete(m.tx);
          }
          return send({ id: m.id });
        }
        case 'close':
          await db.close();
          send({ id: m.id });
          return process.exit(0);
      }
    } catch (err) {
      send({ id: m.id, error: engineError(err) });
    }
  });
  // Without its parent nothing can reach it: it ends at once, its files hold every committed write.
  process.on('disconnect', () => process.exit(1));
  send({ ready: true });
}

const [dataDir = '', settings = '[]'] = process.argv.slice(2);
void serve(dataDir, JSON.parse(settings) as string[]);
