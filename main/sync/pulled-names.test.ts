/*
 * Pulls dossier attachment rows from a local cloud onto workstation B and checks which file names
 * B accepts. The helper pull pushes a sealed row from a second paired device, runs a sync pass on
 * B and returns the stored row. B's folder is filled beforehand, so a row whose name is taken gets
 * a suffix built from its record id, and the complete name is what gets judged. The cases share
 * one cloud, one vault and one counter.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pairDevice, startProcedureCloud, type ProcedureCloud } from '../../cloud/checks.test-support';
import { encryptField } from '../crypto';
import { KIND_REFUSED, MACROS_REFUSED, windowsNameRefused } from '../dossier/refused-files';
import { log } from '../logging';
import { state } from '../state';
import { runSyncCycle } from './harness';
import { newFirmKey, openWorkstation, putDossierFile, use, type Workstation } from './sync.test-support';

/**
 * Seals the rows in pull and is also B's firm key, so B can open what the other device pushed.
 */
const FIRM_KEY = newFirmKey();
const WILL = 'W-5d6e7f80-91a2-4b3c-8d4e-5f60718293a4';
let cloud: ProcedureCloud;
let pusher: string;
let b: Workstation;
/**
 * Counts up across the cases; it pushes updated_at forward in pull and makes the record ids of the
 * last table distinct.
 */
let seq = 0;

beforeAll(async () => {
  cloud = await startProcedureCloud();
  pusher = await pairDevice(cloud.anon, 'carol', 'carol-password');
  b = openWorkstation(await pairDevice(cloud.anon, 'carol', 'carol-password'), FIRM_KEY);
  state.supabase = cloud.anon;
  // Files already in B's folder, so that a pulled row of the same name lands under a suffixed one.
  for (const name of ['setup', 'readme', 'Invoice', 'scan.pdf', 'notes.txt'])
    putDossierFile(b, `local-${name}`, WILL, name, Buffer.from('B own file'));
  // putDossierFile queues what it writes; emptying the outbox keeps B's own five files from going
  // up with the first pass.
  b.db.prepare('DELETE FROM sync_outbox').run();
}, 120_000);
afterAll(async () => {
  // The optional calls let the teardown run even when beforeAll failed before B or the cloud
  // existed.
  b?.remove();
  state.db = null;
  state.supabase = null;
  await cloud?.stop();
});
afterEach(() => vi.restoreAllMocks());

/** Pushes a row to the cloud as another workstation of the firm would, then pulls it onto B. */
async function pull(recordId: string, filename: string, bytes: Buffer | string = '%PDF-1.4 scan') {
  const sealed = (value: string) => encryptField(value, FIRM_KEY);
  const row = {
    record_id: recordId,
    will_id: WILL,
    filename: sealed(filename),
    content_type: 'application/octet-stream',
    file_base64: sealed(Buffer.from(bytes).toString('base64')),
    updated_at: new Date(Date.now() + ++seq).toISOString(),
    deleted_at: null,
  };
  const pushed = await cloud.anon.rpc('sync_push_dossier_attachments', { p_device_id: pusher, p_rows: [row] });
  expect(pushed.data.success).toBe(true);
  // Points the process state at B and registers the sync handlers afresh before the pass reads
  // either.
  use(b);
  await runSyncCycle();
  return b.db.prepare('SELECT filename FROM dossier_attachments WHERE record_id = ?').get(recordId) as
    { filename: string } | undefined;
}

const folder = () => join(b.vaultDir, '_dossiers', WILL);

describe('pulled dossier file names, judged as they will stand in the folder (real local cloud)', () => {
  // Expected log words for a name Windows does not allow: the complete suffixed name, then the
  // reason given for that same name.
  const windowsName = (name: string) => `${name}: ${windowsNameRefused(name)}`;
  // The suffix goes between stem and extension: scan.pdf under a:b.pdf becomes scan__a:b.pdf.pdf.
  // A name without an extension ends in the record id, so setup under b.exe would end in .exe.
  it.each([
    ['setup', 'b.exe', KIND_REFUSED],
    ['readme', 'q.js', KIND_REFUSED],
    ['Invoice', 'x.lnk', KIND_REFUSED],
    ['scan.pdf', 'a:b.pdf', windowsName('scan__a:b.pdf.pdf')],
    ['scan.pdf', 'x<y>|?*', windowsName('scan__x<y>|?*.pdf')],
    ['scan.pdf', 'c\\d.pdf', windowsName('scan__c\\d.pdf.pdf')],
    ['notes.txt', 'tab\there', windowsName('notes__tab\there.txt')],
  ])('refuses %s pulled under record id %j, writing neither file nor row', async (filename, recordId, words) => {
    const warn = vi.spyOn(log, 'warn');
    // Comparing the whole listing before and after also catches a local file that was replaced by
    // another name or removed.
    const before = readdirSync(folder()).sort();
    expect(await pull(recordId, filename)).toBeUndefined();
    expect(readdirSync(folder()).sort()).toEqual(before);
    expect(warn).toHaveBeenCalledWith('sync', `Refused a pulled dossier attachment (${recordId})`, words);
  });

  // The same id b.exe is harmless here, because the complete name still ends in .pdf. Letter.docx
  // meets no file of its name, so it keeps it unsuffixed.
  it('keeps a suffix from the record id when the complete name is still a document', async () => {
    expect(await pull('b.exe', 'scan.pdf', '%PDF-1.4 theirs')).toEqual({ filename: 'scan__b.exe.pdf' });
    expect(readFileSync(join(folder(), 'scan__b.exe.pdf'), 'utf8')).toBe('%PDF-1.4 theirs');
    expect(
      await pull(
        'e4f5a6b7-0000-4000-8000-000000000001',
        'Letter.docx',
        readFileSync(join(__dirname, '..', 'dossier', 'fixtures', 'letter.docx')),
      ),
    ).toEqual({ filename: 'Letter.docx' });
  });

  // No local file has these names, so they are judged unsuffixed.
  it.each([
    ['setup.xla', KIND_REFUSED],
    ['deck.pps', KIND_REFUSED],
    ['desk.rdp', KIND_REFUSED],
    ['find.search-ms', KIND_REFUSED],
    ['where.fileloc', KIND_REFUSED],
    ['letter-with-basic-macro.odt', MACROS_REFUSED],
  ])('refuses a pulled %s in words', async (filename, words) => {
    const warn = vi.spyOn(log, 'warn');
    // The .odt is refused for its macros, so it needs real document bytes; for the others a single
    // x will do, as their kind is refused.
    const bytes = filename.endsWith('.odt')
      ? readFileSync(join(__dirname, '..', 'dossier', 'fixtures', filename))
      : 'x';
    // With the cases run in order, nine pulls came before, so the first id ends in 000000000010;
    // pull then takes 11 and the next id ends in 12.
    const recordId = `f0e1d2c3-0000-4000-8000-${String(++seq).padStart(12, '0')}`;
    expect(await pull(recordId, filename, bytes)).toBeUndefined();
    expect(readdirSync(folder())).not.toContain(filename);
    expect(warn).toHaveBeenCalledWith('sync', `Refused a pulled dossier attachment (${recordId})`, words);
  });
});
