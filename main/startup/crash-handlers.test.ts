/*
 * Runs the crash handlers against a bare event emitter, so an emitted event reaches them without
 * disturbing the test process. Both rows take the same path: install, emit, then look at the log
 * line, the telemetry send and the console output. The send function lives in the shared state, so
 * it is put there before the event and taken away at the end.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import { state } from '../state';
import { installCrashHandlers } from './crash-handlers';

vi.mock('../logging/logger', () => ({ writeLog: vi.fn() }));
const { writeLog } = await import('../logging/logger');

describe('last-resort handlers (a stand-in process object)', () => {
  it.each([
    [
      'uncaughtException',
      new Error('timer blew up'),
      'UNCAUGHT EXCEPTION',
      'UNCAUGHT: Error: timer blew up',
      'CRITICAL UNCAUGHT EXCEPTION:',
    ],
    [
      'unhandledRejection',
      'plain reason',
      'UNHANDLED PROMISE REJECTION',
      'REJECTION: plain reason',
      'UNHANDLED PROMISE REJECTION:',
    ],
  ])(
    '%s logs an ERROR line from main, reports a crash and prints to standard error',
    (event, value, message, detail, banner) => {
      const proc = new EventEmitter();
      const send = vi.fn();
      state.telemetrySend = send;
      const err = vi.spyOn(console, 'error').mockImplementation(() => {});
      installCrashHandlers(proc as unknown as NodeJS.Process);
      proc.emit(event, value);
      expect(writeLog).toHaveBeenCalledWith('ERROR', 'main', message, value);
      expect(send.mock.calls[0][0]).toBe('crash');
      // Only the start is compared, because an Error contributes its stack, whose further lines
      // depend on where it was created.
      expect(String(send.mock.calls[0][1]).startsWith(detail)).toBe(true);
      expect(err).toHaveBeenCalledWith(banner, value);
      err.mockRestore();
      state.telemetrySend = null;
    },
  );
});
