/*
 * Drives the generation queue, the clause bank parser and whole will runs, most of them printed in
 * a real browser and read back as PDF text and page sizes. Each run takes its dependencies from
 * one factory, which supplies a fixed record and collects what the finish step receives, so a case
 * overrides only the part it is about. The assertions then look at the collected pile, in which
 * the will body comes first unless a cover is given. The print browser is shared by the cases and
 * closed after the last.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { closePrintBrowser, generatePDFBuffer, getNativePdfBuffer } from '../../main/platform/print';
import { addOnClauseBank } from '../../main/platform/fixtures/will-documents';
import { pdfPageTexts as pageTexts } from '../../main/platform/shell.test-support';
import { queueGeneration } from './generation-queue';
import { mergePdfPile } from './pdf-pile';
import {
  NOT_A_CLAUSE_BANK,
  parseDraftingBank,
  runWillGeneration,
  type GenerationDeps,
  type PileEntry,
} from './will-generation';
import { readStoredFormData } from '../../engine/will-record/form-data';

afterAll(() => closePrintBrowser());

/**
 * A timer, not a bare promise, so promise callbacks already pending run before the next assertion.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the generation queue', () => {
  it('runs generations one at a time in call order, tells only a run that must wait, and outlives a failure', async () => {
    const events: string[] = [];
    // Assigned inside the first run's promise, so it exists only once the queue has started that
    // run; calling it before the tick below would fail.
    let releaseFirst!: () => void;
    const first = queueGeneration(
      () =>
        new Promise<void>((_, reject) => {
          events.push('first starts');
          releaseFirst = () => reject(new Error('first failed'));
        }),
      () => events.push('first waits'),
    );
    const second = queueGeneration(
      async () => {
        events.push('second starts');
        return 'second done';
      },
      () => events.push('second waits'),
    );
    await tick();
    // Compared as a set, since the order of the first start and the second's waiting notice is not
    // part of the rule. The absence of "first waits" shows that a run with nothing ahead of it is
    // not told to wait.
    expect(new Set(events)).toEqual(new Set(['first starts', 'second waits']));
    releaseFirst();
    await expect(first).rejects.toThrow('first failed');
    await expect(second).resolves.toBe('second done');
    // The two earlier events are skipped: the second run starts only after the first has been
    // rejected, and that rejection does not reach it.
    expect(events.slice(2)).toEqual(['second starts']);
    const alone: string[] = [];
    await queueGeneration(
      async () => alone.push('ran'),
      () => alone.push('waited'),
    );
    expect(alone).toEqual(['ran']);
  });
});

describe('the drafting template read as a clause bank', () => {
  // Only text that fails to parse as JSON is reported. The texts "null", "[1, 2]" and "42" parse
  // but are no records, so they give an empty bank silently, and an object is taken without
  // parsing.
  it.each([
    ['<html><body>{{name}}</body></html>', {}, [NOT_A_CLAUSE_BANK]],
    ['{"clause_revocation": {"text": "x"', {}, [NOT_A_CLAUSE_BANK]],
    ['{"clause_revocation": {"text": "x"}}', { clause_revocation: { text: 'x' } }, []],
    [{ clause_revocation: { text: 'y' } }, { clause_revocation: { text: 'y' } }, []],
    ['null', {}, []],
    ['[1, 2]', {}, []],
    ['42', {}, []],
    ['', {}, []],
    [null, {}, []],
  ])('%j gives %j', (stored, bank, told) => {
    const debug: string[] = [];
    expect(parseDraftingBank(stored, (m) => debug.push(m))).toEqual(bank);
    expect(debug).toEqual(told);
  });
});

const FEE_TABLE =
  '<table><tr><th>Estate value</th><th>Fee</th></tr><tr><td>First R 250 000</td><td>3.5%</td></tr></table>';
/**
 * The order flag together with the fee clause brings the annexure; the flag alone does not, as a
 * later case shows. The add-on count only serves to lengthen the will body.
 */
const SECOND_FIRM = (addOns: number) => ({
  _useKelmereFiduciaryClauseOrder: true,
  clause_fee_sliding_scale: { text: FEE_TABLE },
  ...addOnClauseBank('kft', addOns),
});
const RECORD = {
  willType: 'Single',
  testatorName: 'THABO MOKOENA',
  testatorID: '8001015009087',
  signingLocation: 'STELLENBOSCH',
  includeWatermark: false,
};

interface Finished {
  pile: Uint8Array[];
  fileName: string;
  willId: string;
}

/**
 * The overrides are spread last, so they replace the defaults, including the two real print calls.
 * What the finish step receives lands in the returned list, which stays empty when a run fails
 * earlier.
 */
function deps(bank: unknown, over: Partial<GenerationDeps> = {}): GenerationDeps & { finished: Finished[] } {
  const finished: Finished[] = [];
  return {
    finished,
    // A fresh copy for each run, so a change made to one run's record cannot leak into the next.
    capture: () => readStoredFormData({ ...RECORD }),
    save: async () => 'W-1',
    // Stored as text, so the bank passes through the JSON branch of the parser.
    draftingTemplateText: () => JSON.stringify(bank),
    // The date is fixed at 2 January 2030 (months count from zero), so the printed text does not
    // depend on the day the test runs.
    pageFields: () => ({ firmNameField: 'Kelmere Fiduciary', now: new Date(2030, 0, 2) }),
    firmFooter: () => 'Kelmere Fiduciary (Pty) Ltd\nStellenbosch',
    debug: () => {},
    getNativePdfBuffer: (html, selfPaginated) => getNativePdfBuffer(html, selfPaginated, { firmFooter: '' }),
    generatePDFBuffer: (request) => generatePDFBuffer(request),
    finish: async (pile, fileName, willId) => void finished.push({ pile, fileName, willId }),
    ...over,
  };
}

describe('a will generated from its record to the finished pile, printed in the real browser', () => {
  it("ends the second firm's five-page will with its fee annexure as Page 6 of 6", async () => {
    // The fewest add-on clauses that make the will five pages long.
    let addOns = 0;
    let run = deps(SECOND_FIRM(addOns));
    // Steps up by two clauses while the body is short and back by one when it overshoots: if 4
    // clauses gave four pages and 6 gave six, it would try 5 next. If twelve tries do not reach
    // five pages, the page count assertion below fails.
    for (let tries = 0; tries < 12; tries++) {
      run = deps(SECOND_FIRM(addOns));
      await runWillGeneration(run);
      const pages = (await PDFDocument.load(run.finished[0].pile[0])).getPageCount();
      if (pages === 5) break;
      addOns += pages < 5 ? 2 : -1;
    }
    const [{ pile, fileName, willId }] = run.finished;
    expect([fileName, willId]).toEqual(['THABO_MOKOENA_[W-1]_Document.pdf', 'W-1']);
    expect(pile).toHaveLength(2);
    const body = await pageTexts(pile[0]);
    expect(body).toHaveLength(5);
    expect(body[4]).toContain('Page 5 of 5');
    const [annexure] = await pageTexts(pile[1]);
    // The body is printed before the annexure and numbers only its own pages, hence "5 of 5"
    // there. The annexure adds itself to the counted five and becomes 6 of 6.
    expect(annexure).toMatch(/^Page 6 of 6\s+ANNEXURE "A"/);
    expect(annexure).toContain('First R 250 000');
    expect(annexure).toContain('Kelmere Fiduciary (Pty) Ltd');
  });

  it('puts no annexure after a will whose bank holds no fee table, and counts a body it cannot read as one page', async () => {
    const plain = deps({ _useKelmereFiduciaryClauseOrder: true });
    await runWillGeneration(plain);
    expect(plain.finished[0].pile).toHaveLength(1);

    // A stand-in print whose answer is no PDF: the annexure then follows a body counted as one page.
    const unreadable = deps(SECOND_FIRM(0), { getNativePdfBuffer: async () => new TextEncoder().encode('not a pdf') });
    // The unreadable bytes do not stop the run: counting them gives null, and the annexure is
    // still made.
    await runWillGeneration(unreadable);
    // The closing whitespace in the pattern keeps a total such as 20 from passing as 2.
    expect((await pageTexts(unreadable.finished[0].pile[1]))[0]).toMatch(/^Page 2 of 2\s/);
  });

  it('fails the whole run on a print answer without success (stand-in print), offering nothing', async () => {
    // One failure for each print path: the body answering null, and the annexure answering without
    // success after a body that did print. The second shows that a finished body is not handed
    // over alone.
    for (const failing of [
      deps({}, { getNativePdfBuffer: async () => null }),
      deps(SECOND_FIRM(0), { generatePDFBuffer: async () => ({ success: false }) }),
    ]) {
      await expect(runWillGeneration(failing)).rejects.toThrow(/did not print, so no document was produced/);
      expect(failing.finished).toEqual([]);
    }
  });

  it('joins the pile as cover, will, annexure, living will, powers of attorney (stand-in companion pieces)', async () => {
    // The page width serves as the mark of a piece, so the merged order can be read from widths. A
    // count of 2 at width 400 makes two separate PDFs, 400 and 401 wide.
    const sized = (width: number, count = 1): PileEntry => ({
      label: `piece ${width}`,
      make: async () => {
        const out: Uint8Array[] = [];
        for (let i = 0; i < count; i++) {
          const doc = await PDFDocument.create();
          doc.addPage([width + i, 500]);
          out.push(await doc.save());
        }
        return out;
      },
    });
    const steps: string[] = [];
    const run = deps(SECOND_FIRM(0), {
      companions: { cover: sized(100), livingWill: sized(300), powersOfAttorney: sized(400, 2) },
      progress: (label, done, total) => steps.push(`${done}/${total} ${label}`),
    });
    await runWillGeneration(run);
    const joined = await PDFDocument.load(await mergePdfPile(run.finished[0].pile));
    const widths = joined.getPages().map((p) => Math.round(p.getWidth()));
    // Drops the cover in front and the last three pages (living will and two powers of attorney),
    // leaving the will and its annexure, which need at least one page each.
    const a4 = widths.slice(1, -3);
    expect(a4.length).toBeGreaterThanOrEqual(2);
    // The printed pieces on the A4 sheet exactly (595.28 pt wide).
    expect([widths[0], ...new Set(a4), ...widths.slice(-3)]).toEqual([100, 595, 300, 400, 401]);
    // Seven steps are the five kinds of document plus the save and the join. The two powers of
    // attorney share one step because progress counts kinds, not files.
    expect(steps).toEqual([
      '0/7 saving the will',
      '1/7 printing piece 100',
      '2/7 printing the will',
      '3/7 printing the fee annexure',
      '4/7 printing piece 300',
      '5/7 printing piece 400',
      '6/7 joining the pages',
      '7/7 done',
    ]);
  });
});
