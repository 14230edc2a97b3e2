/*
 * Runs operations through the real dispatch and registry and compares the complete answers,
 * covering the guard, the argument check, thrown failures, the join of handlers and some of the
 * small operations. The session and the data folder live in the shared `state` object, which the
 * dispatch reads at each call, so a test sets them first and then calls. The hooks give each test
 * a new folder and no session; groups that need a signed-in user add their own hook, which runs
 * after the outer one. Where a failure has to be provoked, `replace` puts a throwing or recording
 * handler in place of the real one.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { operations, type OperationName, type SessionUser } from '../../bridge/operations';
import { state } from '../state';
import { scratchUserData } from '../vault/vault.test-support';
import { buildRegistry, createDispatch, type Mode } from './index';
import { setSessionForTests } from './switchboard.test-support';

const ctx = { windowId: 'w1', page: 'index' };
/**
 * The role is free text, so the cases can try near misses of 'Super-Admin'.
 */
const user = (role: string): SessionUser => ({ username: 'u', name: 'U', role, firm: 'Acme Attorneys' });
/**
 * Spelled out instead of imported from the guard, so that a change to the wording makes these
 * tests fail.
 */
const REFUSED = { success: false, message: 'Not authenticated as Super-Admin.' };

async function call(mode: Mode, operation: string, arg?: unknown) {
  // `.call` here is the function method: null is `this`, and the rest are the dispatch's own three
  // arguments. The dispatch is new each time, yet successive calls still share the session through
  // `state`.
  const out = await createDispatch({ mode }).call(null, operation, arg, ctx);
  // An `ok: false` answer becomes an exception here, so tests that expect one use a dispatch
  // directly.
  if (!out.ok) throw new Error(out.error);
  return out.result;
}

beforeEach(() => {
  const dir = mkdtempSync(join(tmpdir(), 'switchboard-'));
  state.userDataDir = dir;
  state.sharedConfigPath = join(dir, 'config.json');
  setSessionForTests(null);
});
afterEach(() => setSessionForTests(null));

describe('console guard and vendor-only rule, tested at each call', () => {
  // Mode, role (null for nobody signed in), operation and full answer. The role must match
  // exactly: 'super-admin' and 'Super-Admin ' with a trailing space are both refused.
  // `logClientEvent` shows the effect of the mode: without a session it is refused in a console
  // but runs in the client. The signed-out refusals come under `error` or `message`, according to
  // the operation's family.
  const cases: [Mode, string | null, OperationName, unknown][] = [
    ['admin', null, 'getAllFirms', REFUSED],
    ['admin', 'Super-Admin', 'getAllFirms', []],
    ['admin', 'super-admin', 'getAllFirms', REFUSED],
    ['admin', 'Super-Admin ', 'getAllFirms', REFUSED],
    ['admin', null, 'getCurrentUser', null],
    ['admin', null, 'login', { success: false, message: 'Please enter both username and password.' }],
    ['admin', null, 'getConfig', REFUSED],
    ['admin', null, 'logClientEvent', REFUSED],
    ['admin', 'Manager', 'getConfig', REFUSED],
    ['admin', 'Super-Admin', 'getConfig', null],
    ['billing', 'Manager', 'getAllInvoices', REFUSED],
    ['billing', 'Super-Admin', 'getAllInvoices', []],
    ['billing', null, 'selectFolder', REFUSED],
    ['client', 'Staff', 'saveFirm', REFUSED],
    ['client', 'Staff', 'adminDeleteUser', REFUSED],
    ['client', 'Staff', 'getFirmStaff', REFUSED],
    ['client', 'Staff', 'getTemplates', []],
    ['client', 'Staff', 'getEmailAttachments', []],
    [
      'client',
      'Super-Admin',
      'saveFirm',
      { success: false, error: 'Invalid argument for saveFirm: firm_name must be a text of 1 to 500 characters.' },
    ],
    ['client', 'Super-Admin', 'getFirmStaff', []],
    ['client', null, 'getAllFirms', REFUSED],
    ['client', null, 'publishUpdateToSupabase', REFUSED],
    ['client', null, 'getAllWills', { success: false, error: 'Please sign in first.' }],
    ['client', null, 'deleteWill', { success: false, message: 'Please sign in first.' }],
    ['client', null, 'saveTempCache', { success: false, error: 'Please sign in first.' }],
    ['client', null, 'selectFolder', { success: false, error: 'Please sign in first.' }],
    ['client', null, 'getConfig', null],
    ['client', null, 'logClientEvent', { success: true }],
    [
      'client',
      null,
      'registerUser',
      {
        success: false,
        message:
          'Self-service account creation has been retired. Please ask your firm administrator to create your account.',
      },
    ],
    ['client', 'Staff', 'getDirectoryLedger', []],
  ];
  it.each(cases)('%s mode, role %s: %s', async (mode, role, operation, expected) => {
    setSessionForTests(role ? user(role) : null);
    // Operations not listed here get undefined. The empty `saveFirm` record also proves the order
    // of the checks: Staff gets the guard's refusal, and only a Super-Admin gets as far as the
    // complaint about `firm_name`.
    const args: Partial<Record<OperationName, unknown>> = {
      logClientEvent: { level: 'info', message: 'hello' },
      login: { username: 'a', password: '' },
      saveFirm: {},
    };
    expect(await call(mode, operation, args[operation])).toEqual(expected);
  });

  it('opens and closes again as the session changes between calls', async () => {
    // One dispatch serves the whole test; if the guard's decision were taken at creation, the
    // second call would still be refused.
    const dispatch = createDispatch({ mode: 'billing' });
    const run = async (op: string) => ((await dispatch(op, undefined, ctx)) as { result: unknown }).result;
    expect(await run('getAllInvoices')).toEqual(REFUSED);
    setSessionForTests(user('Super-Admin'));
    expect(await run('getAllInvoices')).toEqual([]);
    expect(await run('getCurrentUser')).toEqual(user('Super-Admin'));
    // The test does not clear the session itself, so the refusal that follows depends on `logout`
    // having done so.
    expect(await run('logout')).toEqual({ success: true });
    expect(await run('getAllInvoices')).toEqual(REFUSED);
  });

  it("refuses every firm's attachment list to anyone but a Super-Admin, in every mode", async () => {
    for (const [mode, role, expected] of [
      ['client', 'Manager', REFUSED],
      ['client', 'Super-Admin', []],
      ['admin', 'Super-Admin', []],
    ] as const) {
      setSessionForTests(user(role));
      // The guard never sees the argument, and it lets a Staff user call this operation without
      // one, as the cases above show. The refusal for `{ all: true }` therefore comes from the
      // operation's handler.
      expect(await call(mode, 'getEmailAttachments', { all: true })).toEqual(expected);
    }
  });

  it('lets a console account with its password change due do nothing but sign out or replace it', async () => {
    setSessionForTests(user('Super-Admin'));
    // The hooks reset the session but not this flag, hence the `finally`: left set, it would make
    // later console tests fail.
    state.passwordChangeDue = true;
    try {
      const due = { success: false, message: 'Please set a new password before using the console.' };
      expect(await call('admin', 'getAllFirms')).toEqual(due);
      expect(await call('billing', 'getAllInvoices')).toEqual(due);
      // Same refusal, different key: `deleteFirm` declares the family `error`, while the two
      // operations above fall back to `message`.
      expect(await call('admin', 'deleteFirm', 'Acme')).toEqual({ success: false, error: due.message });
      expect(await call('admin', 'getCurrentUser')).toEqual(user('Super-Admin'));
      // An answer about the length of 'short' (5 characters) shows that the call got past the
      // guard.
      expect(await call('admin', 'setOwnPassword', { newPassword: 'short' })).toEqual({
        success: false,
        message: 'Password must be at least 8 characters.',
      });
      // The main page has its own forced change; the rule is the consoles'.
      expect(await call('client', 'getAllFirms')).toEqual([]);
      expect(await call('admin', 'logout')).toEqual({ success: true });
      // Signing out clears the flag along with the session, so it does not carry over to the next
      // account.
      expect(state.passwordChangeDue).toBe(false);
    } finally {
      state.passwordChangeDue = false;
    }
  });

  it('leaves the message boxes open in the consoles before sign-in', async () => {
    expect(await call('admin', 'showConfirm', 'Delete?')).toEqual({
      type: 'question',
      title: 'Quorvane',
      message: 'Delete?',
      buttons: ['OK', 'Cancel'],
    });
    // The number 42 comes back as the text '42', because the handler turns whatever it is given
    // into a string.
    expect(await call('billing', 'showAlert', 42)).toEqual({
      type: 'info',
      title: 'Quorvane',
      message: '42',
      buttons: ['OK'],
    });
  });
});

describe('argument shapes are checked before any handler runs', () => {
  // Without a session, the guard would answer most of these calls before their arguments were
  // looked at.
  beforeEach(() => setSessionForTests(user('Staff')));
  // Operation, wrong argument and the text expected under the operation's family key; `success:
  // false` is added in the assertion. The long values sit one past their limits: 256 characters
  // against 255, and 100001 against 100000. The nested one holds 65 records inside each other
  // against 64 levels, and its refusal spells out the whole path of 65 `.a` steps.
  const cases: [OperationName, unknown, Record<string, unknown>][] = [
    [
      'openDossierFile',
      { willId: 5, filename: 'a.pdf' },
      { error: 'Invalid argument for openDossierFile: willId must be a text of 1 to 200 characters.' },
    ],
    [
      'openDossierFile',
      { willId: 'W-1' },
      { error: 'Invalid argument for openDossierFile: filename must be a text of 1 to 255 characters.' },
    ],
    ['openDossierFile', 'W-1', { error: 'Invalid argument for openDossierFile: the argument must be a record.' }],
    [
      'readDossierFileBase64',
      { will_id: 'W-1', filename: 'x'.repeat(256) },
      { error: 'Invalid argument for readDossierFileBase64: filename must be a text of 1 to 255 characters.' },
    ],
    [
      'deleteWill',
      { id: 1 },
      { message: 'Invalid argument for deleteWill: the argument must be a text of 1 to 200 characters.' },
    ],
    ['saveConfig', ['firmName'], { message: 'Invalid argument for saveConfig: the argument must be a record.' }],
    ['saveTempCache', null, { error: 'Invalid argument for saveTempCache: the argument must be a record.' }],
    [
      'saveDirectoryEntity',
      { name: 'x'.repeat(100_001) },
      { error: 'Invalid argument for saveDirectoryEntity: name must be a text of at most 100000 characters.' },
    ],
    [
      'saveDirectoryEntity',
      { name: 'Anna', extra: { lines: ['short', 'x'.repeat(100_001)] } },
      {
        error: 'Invalid argument for saveDirectoryEntity: extra.lines[1] must be a text of at most 100000 characters.',
      },
    ],
    [
      'saveDirectoryEntity',
      { name: 'Anna', extra: JSON.parse(`${'{"a":'.repeat(65)}"deep"${'}'.repeat(65)}`) },
      {
        error: `Invalid argument for saveDirectoryEntity: extra${'.a'.repeat(65)} must be nested at most 64 levels deep.`,
      },
    ],
    [
      'logClientEvent',
      { level: 'error', message: { nested: true } },
      {
        error: 'Invalid argument for logClientEvent: message must be a text of at most 100000 characters or a number.',
      },
    ],
  ];
  it.each(cases)('%s with a wrong argument answers a failure record', async (operation, arg, text) => {
    expect(await call('client', operation, arg)).toEqual({ success: false, ...text });
  });

  it('drops the argument of an operation that takes none', async () => {
    // Starts as a text, so that undefined at the end proves the handler ran and received nothing,
    // not that it was never called.
    let seen: unknown = 'not called';
    const dispatch = createDispatch({
      mode: 'client',
      replace: {
        getAllWills: (arg) => {
          seen = arg;
          return [];
        },
      },
    });
    await dispatch('getAllWills', { anything: 1 }, ctx);
    expect(seen).toBeUndefined();
  });
});

describe('failures at the switchboard boundary', () => {
  const boom = () => {
    throw new Error('database is locked');
  };
  // Built while the tests are being collected, before any hook has run. That works because the
  // dispatch reads the session only when called.
  const dispatch = createDispatch({
    mode: 'client',
    replace: { getAllWills: boom, saveWill: boom, getTemplates: boom, saveTempCache: boom },
  });
  beforeEach(() => setSessionForTests(user('Staff')));

  // One row for each way a throw is answered: `onThrow` set to 'fail', an action with a family, a
  // list, and an action without a family, whose answer carries no text.
  it.each([
    ['getAllWills', { ok: false, error: 'database is locked' }],
    ['saveWill', { ok: true, result: { success: false, error: 'database is locked' } }],
    ['getTemplates', { ok: true, result: [] }],
    ['saveTempCache', { ok: true, result: { success: false } }],
  ])('a thrown failure in %s', async (operation, expected) => {
    // These two need an argument that passes the shape check, or the call would be answered before
    // the throwing handler ran.
    const arg =
      operation === 'saveWill' ? { will_id: 'W-1', formData: {} } : operation === 'saveTempCache' ? {} : undefined;
    expect(await dispatch(operation, arg, ctx)).toEqual(expected);
  });

  it('writes each thrown failure to the log under its operation', async () => {
    const scratch = scratchUserData('qv-switchboard-log-');
    try {
      await dispatch('saveWill', { will_id: 'W-1', formData: {} }, ctx);
      // The log line holds both the operation's name and the error's text, which matters most for
      // operations whose answer drops the text.
      expect(scratch.logText()).toMatch(/ \[ERROR\] \[main\] Operation saveWill failed \| Error: database is locked/);
    } finally {
      scratch.remove();
    }
  });

  // A plain property lookup would find `__proto__`, `constructor` and `toString` on any object, so
  // these names prove that only own keys count as declared.
  it.each(['noSuchThing', '__proto__', 'constructor', 'toString', ''])(
    'refuses the undeclared name %j',
    async (operation) => {
      expect(await dispatch(operation, undefined, ctx)).toEqual({
        ok: false,
        error: `Unknown operation: ${operation}`,
      });
    },
  );
});

describe('registry', () => {
  it('refuses two handlers for one operation, a handler for an undeclared one and an operation without one', () => {
    // Neither map covers the other operations, but the duplicate is reported first because
    // completeness is checked only after all maps are joined.
    expect(() =>
      buildRegistry([{ saveWill: () => ({ success: true }) }, { saveWill: () => ({ success: true }) }]),
    ).toThrow('Two handlers for the operation saveWill');
    expect(() => buildRegistry([{ nope: () => null } as never])).toThrow('Handler for an undeclared operation: nope');
    // Taking `getMenu` out leaves a map of all the other names; the anchored pattern then proves
    // that it is the only one reported.
    const { getMenu, ...allButOne } = operations;
    const handlers = Object.fromEntries(Object.keys(allButOne).map((n) => [n, () => null]));
    expect(() => buildRegistry([handlers])).toThrow(/^Operations without a handler: getMenu$/);
  });
});

describe('small operations', () => {
  beforeEach(() => setSessionForTests(user('Staff')));

  it('saveTempCache writes cache.json indented by two spaces, and answers success false when it cannot', async () => {
    const form = { testatorName: 'Jane Doe', heirs: [{ name: 'A' }] };
    expect(await call('client', 'saveTempCache', form)).toEqual({ success: true });
    // Comparing the raw text, not the parsed value, is what pins the indentation.
    expect(readFileSync(join(state.userDataDir!, 'cache.json'), 'utf8')).toBe(JSON.stringify(form, null, 2));
    // The folder does not exist, so the write throws and the dispatch answers for it. The next
    // test gets a new folder from the hook.
    state.userDataDir = join(state.userDataDir!, 'missing', 'folder');
    expect(await call('client', 'saveTempCache', form)).toEqual({ success: false });
  });

  it('refocusWindow focuses the main window when there is one and answers nothing', async () => {
    let focused = 0;
    state.mainWindow = {
      id: 'm',
      page: 'index',
      send() {},
      focus: () => {
        focused++;
      },
      close() {},
      isClosed: () => false,
      whenLoaded: async () => {},
      onClosed() {},
    };
    // The handler returns undefined, which the dispatch turns into null.
    expect(await call('client', 'refocusWindow')).toBeNull();
    state.mainWindow = null;
    expect(await call('client', 'refocusWindow')).toBeNull();
    // Still 1 after two calls: the second found no main window and did nothing.
    expect(focused).toBe(1);
  });
});
