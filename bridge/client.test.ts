/*
 * Exercises the page-side API with an in-memory transport, so no request leaves the test. Each
 * test builds its own recorder, passes it to `createHostApi`, then checks the operation and
 * argument pairs that reached the transport. Box behaviour is checked through a callback that
 * records what it is shown and answers with a button index, while tests that expect no box pass
 * one that throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHostApi, type Transport } from './client';
import type { BoxSpec } from './operations';

/**
 * An operation without an entry in `answers` resolves to null, so tests that only look at `calls`
 * need not supply one.
 */
function recordingTransport(answers: Record<string, unknown> = {}) {
  const calls: [string, unknown][] = [];
  const listeners = new Map<string, ((p: unknown) => void)[]>();
  const transport: Transport = {
    call: async (op, arg) => {
      calls.push([op, arg]);
      return answers[op] ?? null;
    },
    subscribe: (event, cb) => {
      // Appends rather than replaces, so two subscriptions to one event both stay and `emit` runs
      // them in the order they were made.
      listeners.set(event, [...(listeners.get(event) ?? []), cb]);
    },
  };
  const emit = (event: string, payload?: unknown) => listeners.get(event)?.forEach((cb) => cb(payload));
  return { transport, calls, emit };
}

describe('invoke and its allow-list', () => {
  // The first four are declared operations whose reach is `namedOnly`, and `showAlert` has reach
  // `dialog`; neither reach is on the allow-list. `GetConfig` fails because the lookup is
  // case-sensitive.
  it.each([
    'getAttachmentsListDetailed',
    'readDossierFileBase64',
    'selectWillUploadFile',
    'selectDossierFiles',
    'noSuchOperation',
    'GetConfig',
    'showAlert',
  ])('refuses %s in the page, and nothing reaches the main process', async (name) => {
    const { transport, calls } = recordingTransport();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(createHostApi(transport, noBoxes).invoke(name)).rejects.toThrow(
      new Error(`Unauthorized IPC Channel: ${name}`),
    );
    expect(consoleError).toHaveBeenCalledWith(`Blocked unauthorized IPC Channel attempt: ${name}`);
    expect(calls).toEqual([]);
    consoleError.mockRestore();
  });

  it('forwards only the first argument', async () => {
    const { transport, calls } = recordingTransport({ getConfig: { firmName: 'Acme' } });
    const api = createHostApi(transport, noBoxes);
    // The cast is needed because the declared `invoke` takes at most one argument after the
    // operation name.
    expect(await (api.invoke as (...a: unknown[]) => Promise<unknown>)('getConfig', 'first', 'second')).toEqual({
      firmName: 'Acme',
    });
    expect(calls).toEqual([['getConfig', 'first']]);
  });

  it('reaches the named-only operations through their named methods', async () => {
    const { transport, calls } = recordingTransport();
    const api = createHostApi(transport, noBoxes);
    await api.selectDossierFiles();
    await api.getAttachmentsListDetailed('W-1');
    expect(calls).toEqual([
      ['selectDossierFiles', undefined],
      ['getAttachmentsListDetailed', 'W-1'],
    ]);
  });
});

describe('named methods with two arguments send one record', () => {
  it('readDossierFileBase64 sends the will id under will_id, openDossierFile under willId', async () => {
    const { transport, calls } = recordingTransport();
    const api = createHostApi(transport, noBoxes);
    await api.readDossierFileBase64('W-1', 'will.pdf');
    await api.openDossierFile('W-1', 'will.pdf');
    // The two keys differ because each operation's argument record declares its own: `will_id` for
    // reading, `willId` for opening.
    expect(calls).toEqual([
      ['readDossierFileBase64', { will_id: 'W-1', filename: 'will.pdf' }],
      ['openDossierFile', { willId: 'W-1', filename: 'will.pdf' }],
    ]);
  });
});

/**
 * Declared below its first uses, which works because the test bodies run only after the whole
 * module has been evaluated.
 */
const noBoxes = async () => {
  throw new Error('no box expected');
};

describe("subscriptions and the application's boxes", () => {
  it('runs a callback once per subscription', () => {
    const { transport, emit } = recordingTransport();
    const api = createHostApi(transport, noBoxes);
    const seen: unknown[] = [];
    api.onWillsSynced(() => seen.push('synced'));
    api.onWillsSynced(() => seen.push('synced'));
    api.onDeepLink((id) => seen.push(id));
    emit('onWillsSynced');
    emit('onDeepLink', 'W-42');
    expect(seen).toEqual(['synced', 'synced', 'W-42']);
  });

  it('shows the box the main process settled, waits for it and answers the choice', async () => {
    const box: BoxSpec = {
      type: 'question',
      title: 'Quorvane',
      message: 'Delete this will?',
      buttons: ['OK', 'Cancel'],
    };
    const { transport, calls } = recordingTransport({
      showConfirm: box,
      showAlert: { type: 'info', title: 'Quorvane', message: '42', buttons: ['OK'] },
    });
    const shown: BoxSpec[] = [];
    // Button indexes in call order: 1 is "Cancel", so the first question gives false; 0 is "OK",
    // so the second gives true; the last 0 closes the alert, which discards it.
    const choices = [1, 0, 0];
    const api = createHostApi(transport, async (b) => {
      shown.push(b);
      return choices.shift()!;
    });
    expect(await api.showConfirm('Delete this will?')).toBe(false);
    expect(await api.showConfirm('Delete this will?')).toBe(true);
    expect(await api.showAlert(42)).toBeUndefined();
    expect(calls).toEqual([
      ['showConfirm', 'Delete this will?'],
      ['showConfirm', 'Delete this will?'],
      ['showAlert', 42],
    ]);
    expect(shown.map((b) => b.message)).toEqual(['Delete this will?', 'Delete this will?', '42']);
  });

  it.each([
    [
      'a refused argument',
      () => ({
        success: false,
        error:
          'Invalid argument for showConfirm: the argument must be a text of at most 100000 characters or a number.',
      }),
      'Invalid argument for showConfirm: the argument must be a text of at most 100000 characters or a number.',
    ],
    [
      'a failed request',
      () => {
        // Thrown inside the async `call`, this becomes a rejected promise, which `settledBox`
        // turns into its message text.
        throw new Error('The main process refused the request (403).');
      },
      'The main process refused the request (403).',
    ],
  ])(
    'after %s, answers a question "Cancel" unseen and shows an alert\'s failure as its text',
    async (_label, answer, text) => {
      const transport: Transport = { call: async () => answer(), subscribe: () => {} };
      const shown: BoxSpec[] = [];
      const api = createHostApi(transport, async (b) => {
        shown.push(b);
        // Index 0 would mean "OK", so a false answer from `showConfirm` shows that this callback's
        // choice was not used.
        return 0;
      });
      expect(await api.showConfirm({ not: 'a message' })).toBe(false);
      await expect(api.showAlert({ not: 'a message' })).resolves.toBeUndefined();
      // Exactly one box is expected, the alert's. The transport answers both operations alike,
      // which is why the alert's text can name `showConfirm`.
      expect(shown).toEqual([{ type: 'info', title: 'Quorvane', message: text, buttons: ['OK'] }]);
    },
  );
});
