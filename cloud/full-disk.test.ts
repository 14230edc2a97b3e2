// The embedded cloud on a small disk that fills, through the real client over a real socket: writes answer the full
// disk, reads go on, and once space is freed writes are taken again, with no restart of the cloud. Where this test
// may mount a file system (as root), the disk is a tmpfs of its own; elsewhere a size limit on the cloud's data folder
// stands in for the small disk, and the test's name says so.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { lstatSync, mkdtempSync, readdirSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EPOCH, pairDevice, startProcedureCloud, will, type ProcedureCloud } from './checks.test-support';
import { DISK_FLOOR_BYTES } from './server/disk-room';
import { IDLE_CLOSE_MS } from './server/embedded';

const MiB = 1024 * 1024;
const DISK_BYTES = 160 * MiB;

function mountTmpfs(dir: string): boolean {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${DISK_BYTES},mode=0700`, 'tmpfs', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
// Whether this run may mount one: tried once, on a folder of its own, and undone.
const probe = mkdtempSync(join(tmpdir(), 'qv-disk-probe-'));
const MAY_MOUNT = mountTmpfs(probe);
if (MAY_MOUNT) execFileSync('umount', [probe]);
rmSync(probe, { recursive: true, force: true });

const used = (dir: string): number =>
  readdirSync(dir, { withFileTypes: true }).reduce(
    (sum, e) => sum + (e.isDirectory() ? used(join(dir, e.name)) : lstatSync(join(dir, e.name)).size),
    0,
  );

const title = MAY_MOUNT
  ? `the embedded cloud on a ${DISK_BYTES / MiB} MiB file system that fills`
  : `the embedded cloud whose data folder may hold ${DISK_BYTES / MiB} MiB (a size limit standing in for a small file system)`;

describe(title, () => {
  let disk: string;
  let cloud: ProcedureCloud;
  let device: string;
  const filler = () => join(disk, 'cloud', 'filler.bin');
  const free = () => {
    if (!MAY_MOUNT) return DISK_BYTES - used(join(disk, 'cloud'));
    const fs = statfsSync(disk);
    return fs.bavail * fs.bsize;
  };

  beforeAll(async () => {
    disk = mkdtempSync(join(tmpdir(), 'qv-small-disk-'));
    if (MAY_MOUNT) mountTmpfs(disk);
    cloud = await startProcedureCloud({
      dataDir: join(disk, 'cloud'),
      ...(MAY_MOUNT ? {} : { diskBytes: DISK_BYTES }),
    });
    device = await pairDevice(cloud.anon, 'bob', 'bob-password');
  }, 120_000);
  afterAll(async () => {
    await cloud?.stop();
    if (MAY_MOUNT) execFileSync('umount', ['-l', disk]);
    rmSync(disk, { recursive: true, force: true });
  });

  // Ten wills of about 100 KiB each that no compression shrinks.
  let batch = 0;
  const wills = () =>
    Array.from({ length: 10 }, (_, i) =>
      will(`FULL-${batch}-${i}`, '2026-07-13T08:00:00.000Z', {
        form_data: `QVv1:${randomBytes(75_000).toString('base64')}`,
      }),
    );
  const push = (rows: unknown[]) => cloud.anon.rpc('sync_push_wills', { p_device_id: device, p_rows: rows });
  const pulledIds = async () => {
    const pull = await cloud.anon.rpc('sync_pull_wills', { p_device_id: device, p_since: EPOCH });
    expect(pull.error).toBeNull();
    return (pull.data.rows as { will_id: string }[]).map((r) => r.will_id).sort();
  };

  it('refuses writes as the full disk, keeps answering reads, and takes writes again once space is freed', async () => {
    // Something else takes the disk but for a little above what the engine keeps free.
    writeFileSync(filler(), Buffer.alloc(Math.max(0, free() - DISK_FLOOR_BYTES - 24 * MiB)));
    const stored: string[] = [];
    let refused: { rows: ReturnType<typeof wills>; answer: Awaited<ReturnType<typeof push>> } | null = null;
    for (; batch < 60 && !refused; batch++) {
      const rows = wills();
      const answer = await push(rows);
      if (answer.status === 200 && answer.data.success) stored.push(...rows.map((r) => r.will_id));
      else refused = { rows, answer };
    }
    expect(stored.length).toBeGreaterThan(0);
    expect(refused).not.toBeNull();
    expect(refused!.answer.status).toBe(507);
    expect(refused!.answer.error).toMatchObject({
      code: '53100',
      message: "The cloud's disk is full; nothing was stored. Free space on it, then try again.",
    });
    const upload = await cloud.svc.storage.from('app-updates').upload('latest.yml', Buffer.from('version: 9.9.9'));
    expect(upload.error).toMatchObject({ statusCode: '507' });

    // Reads go on, also after a spell without calls, when an engine with room would have been closed.
    for (const wait of [0, IDLE_CLOSE_MS + 1500]) {
      await new Promise((resolve) => setTimeout(resolve, wait));
      expect(await pulledIds()).toEqual([...stored].sort());
      expect((await cloud.anon.rpc('app_check_device', { p_device_id: device })).data).toEqual({ valid: true });
      const listed = await cloud.svc
        .from('wills')
        .select('will_id')
        .eq('firm_name', 'Firm B')
        .like('will_id', 'FULL-%');
      expect(listed.data!.map((r) => r.will_id).sort()).toEqual([...stored].sort());
    }
    expect((await push(refused!.rows)).status).toBe(507);

    rmSync(filler());
    const again = await push(refused!.rows);
    expect(again.data).toMatchObject({ success: true, accepted: refused!.rows.length });
    expect(await pulledIds()).toEqual([...stored, ...refused!.rows.map((r) => r.will_id)].sort());
  }, 120_000);
});
