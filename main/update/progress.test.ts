/*
 * Feeds download reports to the progress listener and checks the two places they end up: events to
 * the main window and lines in the day's log file. The listener remembers the last whole
 * percentage between calls, so that state is reset before each test. The log file is shared by the
 * tests, so each one counts its lines first and looks only at those added later.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dayFileName } from '../logging/day-files';
import { init as initLogger } from '../logging/logger';
import type { WindowHandle } from '../platform/window-handle';
import { onDownloadProgress, resetUpdateReporting } from './index';
import type { ProgressReport } from './client';
import { scratchDir } from './update.test-support';

let logDir: string;
beforeAll(() => {
  logDir = scratchDir('qv-progress-');
  initLogger(logDir);
});
beforeEach(() => resetUpdateReporting());

function logLines(): string[] {
  // The name is worked out on each call, and a file not yet written counts as no lines.
  const file = join(logDir, 'logs', dayFileName(new Date()));
  return existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
}

/** What a main-window stand-in that records its events is sent for the reports, in order. */
function sentFor(reports: ProgressReport[], closed = false): unknown[] {
  const sent: unknown[] = [];
  const win = { send: (_e: string, p: unknown) => void sent.push(p), isClosed: () => closed } as WindowHandle;
  // The window is looked up anew for each report; null stands for a closed one.
  for (const r of reports) onDownloadProgress(r, () => (win.isClosed() ? null : win));
  return sent;
}

describe('download progress to a recording main-window stand-in', () => {
  // Percentages are cut to whole numbers, not rounded: 12.3 and 12.9 both give 12, so the second
  // sends nothing. A missing percentage counts as 0, and a following 0 is then a repeat.
  it.each([
    ['12.3 %, 12.9 % and 13.0 % as two events', [{ percent: 12.3 }, { percent: 12.9 }, { percent: 13.0 }], [12, 13]],
    ['the first report at 0 %', [{ percent: 0 }, { percent: 0.4 }, { percent: 1 }], [0, 1]],
    ['a report without a percentage as 0 %', [{}, { percent: 0 }], [0]],
  ])('sends %s', (_, reports, percents) => {
    expect(sentFor(reports)).toEqual(percents.map((percent) => ({ percent, version: '' })));
  });

  it('writes each whole percentage once, in megabytes and kilobytes a second', () => {
    const before = logLines().length;
    // 11,534,336 bytes are 11 MB of 1,048,576 bytes and 92,274,688 are 88; 1536 bytes a second are
    // 1.5 KB, shown as 2. The second report is still at 12 % and adds no line.
    sentFor([
      { percent: 12.3, transferred: 11_534_336, total: 92_274_688, bytesPerSecond: 1536 },
      { percent: 12.9, transferred: 11_900_000, total: 92_274_688, bytesPerSecond: 2000 },
    ]);
    expect(
      logLines()
        .slice(before)
        .map((l) => l.replace(/^\S+ /, '')),
    ).toEqual(['[INFO] [updater] download-progress 12% (11/88 MB, 2 KB/s)']);
  });

  it('still logs when the main window is gone, and sends nothing', () => {
    const before = logLines().length;
    expect(sentFor([{ percent: 40 }], true)).toEqual([]);
    expect(logLines().slice(before)).toHaveLength(1);
  });
});
