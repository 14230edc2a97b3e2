/*
 * Checks that signatureCheckBanner turns what is known of a signature check into the right tone,
 * text and link. A builder supplies a stored record with defaults, and each case overrides just
 * what it is about. The first suite runs a table of stored verdicts; the second covers which state
 * wins when a running check, a failure and a stored verdict compete. The times are fixed strings,
 * so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { SignatureCheckRead, SignatureIssue } from '../../bridge/signature-check';
import { HEURISTIC_NOTE, signatureCheckBanner } from './signature-check-banner';

const issue = (page: number): SignatureIssue => ({
  type: 'missing-mark',
  page,
  message: `No signature mark was detected on page ${page}.`,
});

/**
 * The heuristic flag is split off because it is no field of the record: it sets engine and
 * raw.engine together, and the banner takes its note from raw.engine. The other overrides are
 * spread last, so they win over the defaults.
 */
function read(over: Partial<SignatureCheckRead> & { heuristic?: boolean } = {}): SignatureCheckRead {
  const { heuristic, ...rest } = over;
  return {
    engine: heuristic ? 'heuristic' : 'diff',
    checkedAt: '2026-07-13T12:00:00.000Z',
    overallStatus: 'issues-found',
    issues: [],
    raw: { engine: heuristic ? 'heuristic' : 'diff' } as SignatureCheckRead['raw'],
    ackedAt: null,
    ackedBy: null,
    ...rest,
  };
}

/**
 * Cuts the ISO text to its date, so 2026-07-14T08:30:00.000Z gives <2026-07-14> whatever the
 * locale or time zone.
 */
const dateText = (iso: string) => `<${iso.slice(0, 10)}>`;

describe('the dossier banner of a stored signature check', () => {
  it.each([
    ['no check', null, null],
    ['a clean check', read({ overallStatus: 'clean' }), ['clean', 'Signature check: no issues found.', null]],
    [
      'a clean best-effort check',
      read({ overallStatus: 'clean', heuristic: true }),
      ['clean', `Signature check: no issues found${HEURISTIC_NOTE}.`, null],
    ],
    [
      'an inconclusive check',
      read({ overallStatus: 'inconclusive', message: 'no engine' }),
      ['inconclusive', 'Signature check could not be completed: no engine.', null],
    ],
    [
      'an inconclusive check without a message',
      read({ overallStatus: 'inconclusive' }),
      ['inconclusive', 'Signature check could not be completed: unknown error.', null],
    ],
    ['one open issue', read({ issues: [issue(5)] }), ['open', 'Signature check found 1 issue.', 'Review →']],
    [
      'three open issues of the best-effort check',
      read({ issues: [issue(1), issue(2), issue(3)], heuristic: true }),
      ['open', `Signature check found 3 issues${HEURISTIC_NOTE}.`, 'Review →'],
    ],
    [
      'acknowledged issues',
      read({ issues: [issue(1), issue(2)], ackedAt: '2026-07-14T08:30:00.000Z', ackedBy: 'mia' }),
      ['acknowledged', 'Signature check found 2 issues - acknowledged by mia on <2026-07-14>.', 'View'],
    ],
  ])('%s', (_, record, expected) => {
    const view = signatureCheckBanner({ record }, dateText);
    // A null view passes through the && unchanged, which lets the row without a check expect plain
    // null.
    expect(view && [view.tone, view.text, view.link]).toEqual(expected);
  });
});

describe('the dossier banner while a check runs and after one failed', () => {
  const stored = read({ issues: [issue(1)] });

  it('says a check is running, with the page it reads once the check has told it', () => {
    expect(signatureCheckBanner({ running: {}, record: stored }, dateText)).toEqual({
      tone: 'running',
      text: 'Signature check running on the uploaded document…',
      link: null,
    });
    // Page 3 is still being read, so two of the four pages count as done: (3 - 1) / 4 = 0.5.
    expect(signatureCheckBanner({ running: { page: 3, total: 4 }, record: null }, dateText)).toEqual({
      tone: 'running',
      text: 'Signature check running on the uploaded document: page 3 of 4…',
      link: null,
      progress: 0.5,
    });
  });

  // The failure is at 13:00, the stored verdict at 12:00 and the newer one at 14:00. The banner
  // compares these times as strings, and since the date parts match, the hours decide.
  it('shows the failure over an older verdict, and a newer verdict over the failure', () => {
    const failed = {
      message: 'Signature check failed to run: the file x.pdf was not found',
      at: '2026-07-13T13:00:00Z',
    };
    expect(signatureCheckBanner({ failed, record: stored }, dateText)).toEqual({
      tone: 'failed',
      text: 'Signature check failed to run: the file x.pdf was not found.',
      link: null,
    });
    const newer = read({ overallStatus: 'clean', checkedAt: '2026-07-13T14:00:00.000Z' });
    expect(signatureCheckBanner({ failed, record: newer }, dateText)?.tone).toBe('clean');
  });
});
