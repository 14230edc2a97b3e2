// What several benchmarks share: the joint will record they print, the bare select of the register's columns, and a
// bare Node server of their own.
import { spawn } from 'node:child_process';
import { WILL_LIST_FIELDS } from '../../bridge/operations';
import { readStoredFormData, type WillFormData } from '../../engine/will-record/form-data';

/** A joint will's record, signed by mark, with a witness: the engine's usual pages around the add-on clauses. */
export function benchWillRecord(): WillFormData {
  return readStoredFormData({
    willType: 'Joint',
    testatorName: 'JOHN BENCH',
    testatorID: '9001155000085',
    testatrixName: 'JANE BENCH',
    testatrixID: '9001154999089',
    maritalStatus: 'Married',
    mRegime: 'ANC',
    signByMarkTestatrix: true,
    dynamicWitness1: 'ANNA WITNESS|0821234567|Friend',
    signingLocation: 'CAPE TOWN',
    signingDate: '2026-03-05',
    includeWatermark: true,
  });
}

// The register's columns and the form-data fields it shows, read by the plainest statement: live rows, newest first.
const OWN_COLUMNS = new Set(['will_id', 'client_name', 'id_num', 'status', 'date', 'mandate_type', 'vault_location']);
const formPath = (field: string) => (field === 'custodyLogJson' ? '$.custodyLog' : `$.${field}`);
export const BARE_REGISTER_SELECT = `SELECT ${WILL_LIST_FIELDS.map((f) =>
  OWN_COLUMNS.has(f) ? f : `json_extract(form_data, '${formPath(f)}') AS ${f}`,
).join(', ')}
  FROM wills WHERE deleted_at IS NULL OR deleted_at = '' ORDER BY id DESC`;

export interface BareServer {
  url: string;
  stop(): Promise<void>;
}

/** Runs `source` (CommonJS that prints its address on its first line of output) in a Node process of its own. */
export async function startBareServer(source: string): Promise<BareServer> {
  const child = spawn(process.execPath, ['-e', source], { stdio: ['ignore', 'pipe', 'inherit'] });
  const stop = async () => {
    const exited = new Promise((ok) => child.once('exit', ok));
    child.kill('SIGTERM');
    await exited;
  };
  try {
    const url = await new Promise<string>((ok, fail) => {
      let out = '';
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        const m = /(http:\S+)/.exec(out);
        if (m) ok(m[1]);
      });
      child.once('exit', (code) => fail(new Error(`the bare server exited with ${code}`)));
    });
    return { url, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
