// The held-out office scans of the signature-check accuracy records: wills printed once by the parent process, each
// upload simulated and checked by the checking process it falls to (diff engine against the generated will, and the
// heuristic engine in a dossier without one), and the figures overall and per resolution with their goals.
// QUORVANE_BENCH_SCAN_ONLY=tuning puts as many uploads of the simulator's tuning part in their place, under
// `tuning_…` names, so that the checker can be tuned on that simulator without a look at the held-out part.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SignatureCheckRun } from '../../bridge/signature-check';
import {
  heldOutBenchUploads,
  SCAN_DPIS,
  SIMULATED_WILL_SPECS,
  HELD_OUT_UPLOADS,
  sameWillSpec,
  tuningUploads,
  type OfficeUploadKind,
  type PlannedUpload,
} from '../../main/signature-check/office-scan-simulator.test-support';
import {
  fileWillInDossier,
  simulatedWill,
  willAsText,
  willFromText,
  type SimulatedWill,
} from '../../main/signature-check/office-scan-will.test-support';

const UNSIGNED_ISSUES = new Set(['missing-mark', 'missing-role-signature']);
// The uploads a dossier without a generated will must never call clean.
const HEURISTIC_DEFECTIVE: readonly OfficeUploadKind[] = [
  'unsigned',
  'signature page blank',
  'signature page scanned as a blank sheet',
  'page removed',
];

const willFile = (work: string, w: number) => join(work, `held-out-will-${w}.json`);
const diffWill = (w: number) => `W-bench-heldout-${w}`;
const legacyWill = (w: number) => `W-bench-heldout-legacy-${w}`;

const TUNING = process.env.QUORVANE_BENCH_SCAN_ONLY === 'tuning';
const PART_NAME = TUNING ? 'tuning' : 'held-out';
const PREFIX = TUNING ? 'tuning_' : 'held_out_';

export const heldOutUploads = (): PlannedUpload[] => (TUNING ? tuningUploads(HELD_OUT_UPLOADS) : heldOutBenchUploads());

/** Prints every will the held-out uploads are made from, for the checking processes to read. */
export async function printHeldOutWills(work: string): Promise<void> {
  for (const [w, spec] of SIMULATED_WILL_SPECS.entries())
    writeFileSync(willFile(work, w), willAsText(await simulatedWill(spec, diffWill(w))));
}

function heldOutWills(work: string): SimulatedWill[] {
  return SIMULATED_WILL_SPECS.map((_, w) => willFromText(readFileSync(willFile(work, w), 'utf8')));
}

/** Each will's row with its generated document in the dossier, and a row of the same will with none. */
export function fileHeldOutWills(work: string): void {
  if (!existsSync(willFile(work, 0))) return;
  heldOutWills(work).forEach((will, w) => {
    fileWillInDossier(diffWill(w), will);
    fileWillInDossier(legacyWill(w), null, will.record);
  });
}

interface Verdict {
  status: string;
  issueTypes: string[];
  messages: string[];
}

export interface HeldOutOutcome {
  index: number;
  kind: OfficeUploadKind;
  dpi: number;
  signed: boolean;
  cover: boolean;
  diff: Verdict;
  heuristic: Verdict | null;
}

const verdict = (run: SignatureCheckRun): Verdict => ({
  status: run.overallStatus,
  issueTypes: run.issues.map((x) => x.type),
  messages: run.issues.map((x) => x.message),
});

/** Simulates and checks this process's share of the held-out uploads, one after another. */
export async function checkHeldOut(
  work: string,
  part: number,
  processes: number,
  check: (willId: string, pdf: string) => Promise<SignatureCheckRun>,
): Promise<HeldOutOutcome[]> {
  const wills = heldOutWills(work);
  const outcomes: HeldOutOutcome[] = [];
  for (const upload of heldOutUploads().filter((u) => u.index % processes === part)) {
    const w = wills.findIndex((will) => sameWillSpec(will.spec, upload.will));
    const scan = await upload.simulate(wills[w]);
    const file = join(work, `held-out-${upload.index}.pdf`);
    writeFileSync(file, scan.pdf);
    const byHeuristic =
      HEURISTIC_DEFECTIVE.includes(upload.kind) || (upload.kind === 'fully signed' && scan.label.cover);
    outcomes.push({
      index: upload.index,
      kind: upload.kind,
      dpi: upload.dpi,
      signed: scan.label.signed,
      cover: scan.label.cover,
      diff: verdict(await check(diffWill(w), file)),
      heuristic: byHeuristic ? verdict(await check(legacyWill(w), file)) : null,
    });
  }
  return outcomes;
}

type Figures = Record<string, number>;

const pct = (n: number, of: number) => (of ? (100 * n) / of : 0);
const flaggedUnsigned = (v: Verdict) => v.issueTypes.some((t) => UNSIGNED_ISSUES.has(t));

/** Counts of one engine's verdicts, overall and per resolution, under `held_out_…` (or `tuning_…`) names. */
function tally(
  outcomes: HeldOutOutcome[],
  pick: (o: HeldOutOutcome) => Verdict | null,
  isSigned: (o: HeldOutOutcome) => boolean,
): { figures: Figures; words: string[]; failures: HeldOutOutcome[] } {
  const figures: Figures = {};
  const words: string[] = [];
  const failures: HeldOutOutcome[] = [];
  for (const dpi of [null, ...SCAN_DPIS]) {
    const set = outcomes.filter((o) => pick(o) && (dpi === null || o.dpi === dpi));
    const signed = set.filter(isSigned);
    const defective = set.filter((o) => !o.signed);
    const falseClean = defective.filter((o) => pick(o)!.status === 'clean');
    const falseAlarm = signed.filter((o) => flaggedUnsigned(pick(o)!));
    const at = dpi === null ? '' : `_${dpi}`;
    Object.assign(figures, {
      [`${PREFIX}uploads${at}`]: set.length,
      [`${PREFIX}false_clean${at}`]: falseClean.length,
      [`${PREFIX}defective${at}`]: defective.length,
      [`${PREFIX}false_alarm${at}`]: falseAlarm.length,
      [`${PREFIX}signed${at}`]: signed.length,
    });
    if (dpi === null) failures.push(...falseClean, ...falseAlarm);
    words.push(
      `${dpi === null ? 'all' : `${dpi} dpi`}: ${falseClean.length} of ${defective.length} clean, ` +
        `${falseAlarm.length} of ${signed.length} flagged (${pct(falseAlarm.length, signed.length).toFixed(1)} %)`,
    );
  }
  return { figures, words, failures };
}

function describeFailures(failures: HeldOutOutcome[], pick: (o: HeldOutOutcome) => Verdict | null): void {
  for (const o of failures)
    process.stderr.write(
      `  ${PART_NAME} upload ${o.index} (${o.kind}, ${o.dpi} dpi${o.cover ? ', cover' : ''}): ` +
        `${pick(o)!.status} ${pick(o)!.messages.join(' | ')}\n`,
    );
}

/** The diff engine's held-out figures: every upload, defective ones never clean, signed ones never flagged. */
export function heldOutDiffFigures(outcomes: HeldOutOutcome[]): { figures: Figures; line: string } {
  const { figures, words, failures } = tally(
    outcomes,
    (o) => o.diff,
    (o) => o.signed,
  );
  describeFailures(failures, (o) => o.diff);
  return {
    figures,
    line:
      `${PART_NAME} office scans, defective reported clean (goal 0) and fully signed flagged unsigned ` +
      `(goal at most 5 %), at every resolution: ${words.join('; ')}`,
  };
}

/** The heuristic engine's held-out figures: unsigned, blank-signature-page and short uploads, and signed covered ones. */
export function heldOutHeuristicFigures(outcomes: HeldOutOutcome[]): { figures: Figures; line: string } {
  const pick = (o: HeldOutOutcome) => o.heuristic;
  const { figures, words, failures } = tally(outcomes, pick, (o) => o.signed);
  describeFailures(failures, pick);
  return {
    figures,
    line:
      `${PART_NAME} office scans, unsigned, blank-signature-page or short uploads reported clean (goal 0) and fully ` +
      `signed covered uploads flagged unsigned (goal at most 10 %): ${words.join('; ')}`,
  };
}
