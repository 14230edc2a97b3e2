// How much of its disk an engine that keeps its data on this computer leaves free.

// The free space such an engine never writes into: what it needs to open, close and finish a write it has begun. A
// write is taken only while it leaves this much free, counting four times its own size.
export const DISK_FLOOR_BYTES = 64 * 1024 * 1024;

/** Whether the engine's disk has room for a write of `bytes`; always, for an engine that says nothing of its disk. */
export function roomFor(db: { freeBytes?(): number }, bytes: number): boolean {
  return !db.freeBytes || db.freeBytes() >= DISK_FLOOR_BYTES + 4 * bytes;
}
