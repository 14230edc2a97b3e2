/*
 * Pins down how a will's status and custody log change together. Most tests build a form or a
 * record, run a plan function that decides and an apply function that writes to the will, and then
 * compare status, log entry and saved data. A table covers the status moves; later groups cover
 * refused forms, splitting a joint will after a death, revision numbering and the quick sent,
 * delete and save actions. Apply functions change the will in place, so the tests build a fresh
 * record wherever an earlier change would matter.
 */
import { describe, expect, it } from 'vitest';
import {
  applyCustodyEvent,
  applyRevision,
  archiveForDeletion,
  convertJointToSingleSurvivor,
  deleteAudit,
  deleteQuestion,
  GATE_STATUSES,
  markSent,
  markSigned,
  MISSING_ORIGIN,
  MISSING_PARTY,
  MISSING_STAFF_OR_DETAILS,
  MODAL_ACTIONS,
  planCustodyEvent,
  planRevision,
  survivorWill,
  willSaveRequest,
  type CustodyForm,
} from './custody-log';

/**
 * Months count from zero, so 6 is July. The parts are local time, which makes DATE hold in any
 * time zone as long as the log formats in local time too.
 */
const NOW = new Date(2026, 6, 13, 14, 5);
const DATE = '2026/07/13, 14:05';

/**
 * Unchanged, this is a valid filing form: the default action needs no details. Each test overrides
 * only the fields it is about, so a refusal can be traced to those fields.
 */
const form = (over: Partial<CustodyForm>): CustodyForm => ({
  action: 'Filed in Safe/Vault',
  staff: 'Thandi Nkosi',
  details: '',
  dateOfDeath: '',
  party: '',
  partyShown: false,
  administrator: '',
  originalLocation: '',
  ...over,
});

/**
 * Chooses which function the table test calls; only "custody" goes through a form.
 */
type Step = 'custody' | 'signed' | 'sent' | 'delete' | 'revision';

interface Transition {
  before: string;
  step: Step;
  /**
   * The custody step reads the form fields, "delete" and "revision" read `reason`, and "signed"
   * reads `signedOn`. A row that leaves out a value its step needs would pass undefined, because
   * the test asserts these are present.
   */
  input?: Partial<CustodyForm> & { reason?: string; signedOn?: string };
  after: string;
  /** The entry appended, or null for none. */
  entry: [action: string, details: string] | null;
}

// Every way a status moves, and the one custody line each move writes.
const TRANSITIONS: Transition[] = [
  { before: 'Drafted', step: 'custody', after: 'Filed', entry: ['Filed in Safe/Vault', 'Will Signed & Filed'] },
  {
    before: 'DECEASED',
    step: 'custody',
    input: { details: 'Safe-03, shelf 2' },
    after: 'Filed',
    entry: ['Filed in Safe/Vault', 'Safe-03, shelf 2'],
  },
  {
    before: 'Signed',
    step: 'custody',
    input: { action: 'Received Signed Will – Original in Safe' },
    after: 'Filed',
    entry: ['Received Signed Will – Original in Safe', 'Original signed Will received and filed in firm safe/vault.'],
  },
  {
    before: 'Signed',
    step: 'custody',
    input: { action: 'Received Signed Will – Original in Safe', details: 'Envelope sealed' },
    after: 'Filed',
    entry: [
      'Received Signed Will – Original in Safe',
      'Original signed Will received and filed in firm safe/vault. | Notes: Envelope sealed',
    ],
  },
  {
    before: 'Pending Client Review',
    step: 'custody',
    input: {
      action: 'Received Signed Copy – Original with Client',
      details: 'Scanned copy on file',
      originalLocation: ' Client home safe ',
    },
    after: 'Filed – Copy Only',
    entry: [
      'Received Signed Copy – Original with Client',
      'Signed copy received for safekeeping. Original Will location: Client home safe. | Additional notes: Scanned copy on file',
    ],
  },
  {
    before: 'Drafted',
    step: 'custody',
    input: { action: 'Filed – Revised Amendment', details: 'Codicil 1 filed' },
    after: 'Filed – Amended',
    entry: ['Filed – Revised Amendment', 'Codicil 1 filed'],
  },
  ...['Retrieved for Review', 'Moved Location', 'Handed to Client', 'Destroyed/Revoked'].map((action): Transition => ({
    before: 'Filed',
    step: 'custody',
    input: { action, details: 'Safe-02' },
    after: 'Filed',
    entry: [action, 'Safe-02'],
  })),
  {
    before: 'Filed',
    step: 'custody',
    input: { action: 'Estate Allocated to Administrator' },
    after: 'Filed',
    entry: ['Estate Allocated to Administrator', 'Allocated to:  | '],
  },
  {
    before: 'Filed',
    step: 'custody',
    input: { action: 'Estate Allocated to Administrator', administrator: 'Sipho Mahlangu', details: 'Estates desk' },
    after: 'Filed',
    entry: ['Estate Allocated to Administrator', 'Allocated to: Sipho Mahlangu | Estates desk'],
  },
  {
    before: 'Filed',
    step: 'custody',
    input: { action: 'Client Deceased (Archive)' },
    after: 'DECEASED',
    entry: ['Client Deceased (Archive)', ''],
  },
  {
    before: 'Filed',
    step: 'custody',
    input: { action: 'Client Deceased (Archive)', party: 'Both', partyShown: true, dateOfDeath: 'MR 1234/2026' },
    after: 'DECEASED',
    entry: ['Client Deceased (Archive)', '[Deceased: Both] DOD/Master Ref: MR 1234/2026 | '],
  },
  {
    before: 'Drafted',
    step: 'signed',
    input: { signedOn: '2026-07-13' },
    after: 'Signed',
    entry: ['Document Officially Signed', 'Client signed on: 2026-07-13'],
  },
  {
    before: 'Drafted',
    step: 'sent',
    after: 'Pending Client Review',
    entry: ['Will Sent to Client', 'Manually marked as Sent/Awaiting Review'],
  },
  {
    before: 'Filed',
    step: 'delete',
    input: { reason: 'Duplicate capture' },
    after: 'DELETED/ARCHIVED',
    entry: ['Will Deleted / Archived', 'Reason: Duplicate capture'],
  },
  ...['Filed', 'Filed – Copy Only', 'Filed – Amended', 'Signed', 'Legacy'].map((before): Transition => ({
    before,
    step: 'revision',
    input: { reason: 'Client Request / Amendment' },
    after: 'Drafted',
    entry: ['Will Revised / Update Started', 'Reason: Client Request / Amendment | Revision #1'],
  })),
];

describe('every status transition and the custody entry it writes', () => {
  // Vitest fills the title from the row, so a failing case names its own transition.
  it.each(TRANSITIONS)('$before → $step $input.action → $after', ({ before, step, input = {}, after, entry }) => {
    // Starts with no custodyLog and no revisionNumber, so the functions must create the log
    // themselves and a first revision is numbered 1.
    const will = { status: before, date: '2026/07/01', savedData: { willType: 'Single' } as Record<string, unknown> };
    if (step === 'custody') {
      // The plan sees the form and the will type but not the current status, which is why a
      // DECEASED will in the table can be filed again. "Single" keeps a death entry from asking
      // for a survivor split.
      const plan = planCustodyEvent(form(input), 'Single');
      // A refused plan carries no entry to apply. Throwing its message narrows the type and shows
      // the reason in the test output.
      if (!plan.ok) throw new Error(plan.message);
      applyCustodyEvent(will, plan, NOW);
    } else if (step === 'signed') markSigned(will, input.signedOn!, 'Thandi Nkosi', NOW);
    else if (step === 'sent') markSent(will, 'Thandi Nkosi', NOW);
    else if (step === 'delete') archiveForDeletion(will, input.reason!, 'Thandi Nkosi', NOW);
    else
      applyRevision(
        will,
        planRevision(
          { staff: 'Thandi Nkosi', reason: input.reason!, deceasedParty: '', dateOfDeath: '' },
          will.savedData,
        ),
        NOW,
      );
    expect(will.status).toBe(after);
    // Compares the whole log, so a second line written by the same step fails as surely as a wrong
    // one.
    expect(will.savedData.custodyLog).toEqual(
      entry ? [{ date: DATE, action: entry[0], staff: 'Thandi Nkosi', details: entry[1] }] : [],
    );
  });

  it('lists the ten actions of the form in their order, and gates exactly the filed, signed and legacy statuses', () => {
    // Labels are what the form shows and can be shorter than the action that is logged: "Client
    // Deceased" stands for "Client Deceased (Archive)". Order matters in this comparison.
    expect(MODAL_ACTIONS.map((a) => a.label)).toEqual([
      'Filed in Safe/Vault',
      'Received Signed Will – Original in Safe',
      'Received Signed Copy – Original with Client',
      'Filed – Revised Amendment',
      'Retrieved for Review',
      'Moved Location',
      'Handed to Client',
      'Estate Allocated to Admin',
      'Destroyed/Revoked',
      'Client Deceased',
    ]);
    // Spread into an array, so the order of the statuses is checked as well as which ones are
    // present.
    expect([...GATE_STATUSES]).toEqual(['Filed', 'Filed – Copy Only', 'Filed – Amended', 'Signed', 'Legacy']);
  });

  it('marks only filing actions for the confirmation and only a review or a survivor split for the wizard', () => {
    // Details and original location are filled in for every action so that no form is refused for
    // lacking them. A refused plan would put its message in the second place.
    const plans = MODAL_ACTIONS.map((m) => {
      const plan = planCustodyEvent(form({ action: m.action, details: 'x', originalLocation: 'y' }), 'Single');
      return plan.ok ? [m.action, plan.filing, plan.opensWizard] : [m.action, plan.message];
    });
    // Compared with true because a refusal message in that place is a truthy string and would
    // otherwise pass as a filing action.
    expect(plans.filter((p) => p[1] === true).map((p) => p[0])).toEqual([
      'Filed in Safe/Vault',
      'Received Signed Will – Original in Safe',
      'Received Signed Copy – Original with Client',
      'Filed – Revised Amendment',
    ]);
    // The death action is absent here since the will is single; its wizard case needs a joint will
    // and is tested with the split below.
    expect(plans.filter((p) => p[2] === true).map((p) => p[0])).toEqual(['Retrieved for Review']);
  });
});

describe('a custody form that cannot be logged changes nothing', () => {
  // Each row breaks one rule. Blank means empty after trimming, as the first two rows show with
  // spaces only. The third has empty details yet reports the missing party, so a death entry does
  // not require details. The fourth has details but no place for the original.
  it.each([
    [{ staff: '  ' }, MISSING_STAFF_OR_DETAILS],
    [{ action: 'Moved Location', details: ' ' }, MISSING_STAFF_OR_DETAILS],
    [{ action: 'Client Deceased (Archive)', partyShown: true }, MISSING_PARTY],
    [{ action: 'Received Signed Copy – Original with Client', details: 'Copy scanned' }, MISSING_ORIGIN],
  ])('%j: %s', (input, message) => {
    expect(planCustodyEvent(form(input), 'Joint')).toMatchObject({ ok: false, message });
  });
});

/**
 * A function rather than a constant, because conversion rewrites the data in place. Each call
 * gives an untouched copy, which also serves as the expected value when a test checks that nothing
 * changed.
 */
const JOINT = () => ({
  willType: 'Joint',
  testatorName: 'PETRUS MOKOENA',
  testatorID: '6003155009083',
  testatorTitle: 'Mr',
  emailAddress: 'petrus@example.co.za',
  testatrixName: 'LINDIWE MOKOENA',
  testatrixID: '6207120234086',
  testatrixTitle: '',
  testatrixEmail: 'lindiwe@example.co.za',
  maritalStatus: 'Married',
  mRegime: 'COP',
  revisionNumber: 2,
  globalHeirs: [{ name: 'THABO MOKOENA' }],
  custodyLog: [{ date: '2026/01/02, 09:00', action: 'Will Drafted', staff: 'Thandi Nkosi', details: 'x' }],
});

describe("a joint will split after one spouse's death", () => {
  it('gives the testatrix, when the testator died, a single will of her own and keeps the joint record', () => {
    const joint = { id: 'W-joint', savedData: JOINT() as Record<string, unknown> };
    // Planning only reports that a split is due and for whom; the new will is made by the separate
    // survivorWill call below.
    const plan = planCustodyEvent(
      form({ action: 'Client Deceased (Archive)', party: 'Testator', partyShown: true }),
      'Joint',
    );
    expect(plan).toMatchObject({ ok: true, split: 'Testator', opensWizard: true, statusAfter: 'DECEASED' });
    // The second argument names who died, not who survives, so "Testator" gives a will for the
    // testatrix.
    const survivor = survivorWill(joint, 'Testator', 'Thandi Nkosi', 'W-new', NOW);
    expect(survivor).toMatchObject({
      id: 'W-new',
      clientName: 'LINDIWE MOKOENA',
      idNum: '6207120234086',
      status: 'Drafted',
      date: '2026/07/13',
    });
    // The survivor's details move into the testator fields and the testatrix fields are emptied,
    // since a single will has one signatory. Her title was blank, so "Testatrix" is filled in. The
    // revision number and heirs carry over.
    expect(survivor.savedData).toMatchObject({
      willType: 'Single',
      testatorName: 'LINDIWE MOKOENA',
      testatorID: '6207120234086',
      emailAddress: 'lindiwe@example.co.za',
      testatorTitle: 'Testatrix',
      maritalStatus: 'Widow',
      mRegime: '',
      testatrixName: '',
      testatrixID: '',
      testatrixEmail: '',
      testatrixTitle: '',
      revisionNumber: 2,
      globalHeirs: [{ name: 'THABO MOKOENA' }],
    });
    // The new will starts a log of its own: the joint will's "Will Drafted" line is not copied,
    // and the details name the joint will instead.
    expect(survivor.savedData.custodyLog).toEqual([
      {
        date: DATE,
        action: 'Will Created — Surviving Spouse',
        staff: 'Thandi Nkosi',
        details: 'Created for LINDIWE MOKOENA following the death of the Testator, per Joint Will W-joint.',
      },
    ]);
    // The joint record must stay as it was signed off in the log, so it is compared with a fresh
    // copy.
    expect(joint.savedData).toEqual(JOINT());
    // Equal content is not enough here: a shared heirs array would let an edit to the new will
    // change the joint one.
    expect(survivor.savedData.globalHeirs).not.toBe(joint.savedData.globalHeirs);
  });

  it('keeps the testator, when the testatrix died, and names an unnamed survivor "Unknown"', () => {
    const data = JOINT() as Record<string, unknown>;
    // The party may come with its signatory wording, as here, or as plain "Testatrix", as in the
    // split test below. Here the testator survives, so his name and title stay and he becomes
    // "Widower".
    convertJointToSingleSurvivor(data, 'Testatrix / Second Signatory');
    expect(data).toMatchObject({
      testatorName: 'PETRUS MOKOENA',
      testatorTitle: 'Mr',
      maritalStatus: 'Widower',
      willType: 'Single',
      testatrixName: '',
    });
    // With no testatrix name there is nobody to name as survivor. The client name falls back to
    // "Unknown", while the log says "the survivor" instead of leaving a gap.
    const unnamed = survivorWill(
      { id: 'W-j', savedData: { ...JOINT(), testatrixName: '' } },
      'Testator',
      'S',
      'W-n',
      NOW,
    );
    expect(unnamed.clientName).toBe('Unknown');
    expect((unnamed.savedData.custodyLog as { details: string }[])[0].details).toContain('Created for the survivor ');
  });

  it('splits only a joint will, and only for one named party', () => {
    // The party field is shown only for a joint will, so a single will with no party chosen is not
    // refused.
    const death = (party: string, type: string) =>
      planCustodyEvent(form({ action: 'Client Deceased (Archive)', party, partyShown: type === 'Joint' }), type);
    // When both have died there is no survivor to draft for, so there is no split and the wizard
    // stays closed.
    expect(death('Both', 'Joint')).toMatchObject({ ok: true, split: null, opensWizard: false });
    expect(death('', 'Single')).toMatchObject({ ok: true, split: null, details: '' });
    expect(death('Testatrix', 'Joint')).toMatchObject({ ok: true, split: 'Testatrix' });
  });
});

describe('the revision protocol', () => {
  // Plans from the same data object it then applies to, so the number in the plan is the one
  // written back. The entry is returned because callers check its wording.
  const revise = (data: Record<string, unknown>, reason: string, deceasedParty = '', dateOfDeath = '', staff = '') => {
    const will = { status: 'Filed', savedData: data };
    const entry = applyRevision(will, planRevision({ staff, reason, deceasedParty, dateOfDeath }, data), NOW);
    return { will, entry };
  };

  it('counts each revision on from the stored number and records a blank staff member as "System"', () => {
    // Shared by both calls on purpose: the first finds no number and writes 1, the second reads 1
    // and writes 2.
    const data: Record<string, unknown> = { willType: 'Single' };
    expect(revise(data, 'Other').entry).toEqual({
      date: DATE,
      action: 'Will Revised / Update Started',
      staff: 'System',
      details: 'Reason: Other | Revision #1',
    });
    expect(revise(data, 'Correction / Error').entry.details).toBe('Reason: Correction / Error | Revision #2');
    expect(data.revisionNumber).toBe(2);
  });

  it('converts a joint will in place for a surviving spouse', () => {
    // Unlike survivorWill, a revision creates no second record: the joint will itself becomes the
    // single one. The stored number 2 gives Revision #3.
    const { will, entry } = revise(JOINT(), 'Surviving Spouse', 'Testatrix / Second Signatory');
    // No date of death was given, so its part is left out rather than logged empty. For this
    // reason the deceased party takes the place of the usual "Reason:" text.
    expect(entry.details).toBe('Deceased Party: Testatrix / Second Signatory | Revision #3');
    expect(entry.action).toBe('Surviving Spouse Revision');
    expect(will.savedData).toMatchObject({ willType: 'Single', testatorName: 'PETRUS MOKOENA', testatrixName: '' });
    expect(will.status).toBe('Drafted');
  });

  it("leaves a single will's client in place when the reason is a surviving spouse", () => {
    // Copied into the call below, so this object stays as the original to compare with.
    const single = { willType: 'Single', testatorName: 'ANNA DU TOIT', testatorID: '5501010001088' };
    const { will, entry } = revise({ ...single }, 'Surviving Spouse', 'Testator / First Signatory', '2026/06/30');
    // The date of death adds a "DOD:" part between the party and the revision number.
    expect(entry.details).toBe('Deceased Party: Testator / First Signatory | DOD: 2026/06/30 | Revision #1');
    // The deceased party is only logged. Moving fields as for a joint will would replace this
    // client with empty testatrix details.
    expect(will.savedData).toMatchObject(single);
  });
});

describe('the quick status actions', () => {
  it('adds at most one sent entry a calendar day and dates the record today', () => {
    const will = { status: 'Drafted', date: '2026/07/01', savedData: {} as Record<string, unknown> };
    expect(markSent(will, 'S', NOW)).not.toBeNull();
    // Same day, a few hours later: null means no entry was added.
    expect(markSent(will, 'S', new Date(2026, 6, 13, 17, 30))).toBeNull();
    // Under 24 hours after the first entry but on the next date, so it is logged. The limit goes
    // by calendar day, not by elapsed time.
    expect(markSent(will, 'S', new Date(2026, 6, 14, 8, 0))).not.toBeNull();
    expect(will.date).toBe('2026/07/14');
    expect((will.savedData.custodyLog as unknown[]).length).toBe(2);
  });

  it('counts a will e-mailed today as sent today', () => {
    // The existing entry has the same action but other details than markSent writes, so the check
    // must go by action and day, whatever the wording of the details.
    const will = {
      status: 'Pending Client Review',
      date: '2026/07/13',
      savedData: {
        custodyLog: [
          {
            date: '2026/07/13, 09:12',
            action: 'Will Sent to Client',
            staff: 'S',
            details: 'Emailed via Outlook to: a@b.co.za',
          },
        ],
      } as Record<string, unknown>,
    };
    expect(markSent(will, 'S', NOW)).toBeNull();
  });

  it('records a blank staff member of a delete as "System" in the log and "User" in the audit line', () => {
    const will = { status: 'Drafted', savedData: {} as Record<string, unknown> };
    // The blank name is replaced separately in each place: the log entry says "System" and the
    // audit line "User". Merging the two fallbacks would change one of the recorded texts.
    expect(archiveForDeletion(will, 'Duplicate', '', NOW).staff).toBe('System');
    expect(deleteAudit('W-1', '', 'Duplicate').details).toBe('Will ID: W-1 deleted by User. Reason: Duplicate');
    // The escapes are the warning sign with its emoji selector. The text is compared in full, line
    // breaks included.
    expect(deleteQuestion('ANNA DU TOIT', 'W-1', 'Duplicate')).toBe(
      '\u26a0\ufe0f WARNING \u26a0\ufe0f\n\nYou are about to Archive/Delete the Will for ANNA DU TOIT (ID: W-1).\n\nReason: Duplicate\n\nProceed?',
    );
  });

  it('saves the whole row with the mandate and the storage place the record names', () => {
    const entry = { id: 'W-1', clientName: 'A', idNum: '1', status: 'Filed', date: '2026/07/01' };
    // The third argument overrides the entry's status, while the date is kept. "Financial Broker"
    // is saved as "Referred", and a record without a storage place gets "Safe-01".
    expect(willSaveRequest(entry, { mandateType: 'Financial Broker' }, { status: 'Signed' })).toMatchObject({
      status: 'Signed',
      date: '2026/07/01',
      mandate_type: 'Referred',
      vault_location: 'Safe-01',
    });
    // With no override the entry's own status is saved, and a storage place named in the record
    // replaces the default.
    expect(willSaveRequest(entry, { mandateType: 'Private Client', vaultLocation: 'Safe-07' })).toMatchObject({
      status: 'Filed',
      mandate_type: 'Private',
      vault_location: 'Safe-07',
    });
  });

  it('keeps a living will or power of attorney, whose record names no mandate, private and in its own place', () => {
    const entry = { id: 'LW-1', clientName: 'A', idNum: '1', status: 'Drafted', date: '2026/07/01' };
    // With no mandateType the mandate falls back to "Private", and "Standalone" must come through
    // unchanged rather than give way to the default safe.
    const record = { willType: 'Living Will', vaultLocation: 'Standalone' };
    expect(willSaveRequest(entry, record, { status: 'Filed' })).toMatchObject({
      mandate_type: 'Private',
      vault_location: 'Standalone',
    });
  });
});
