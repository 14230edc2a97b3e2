/*
 * Runs one joint will through the appointment and trust sections twice, in both languages: first
 * section by section on a context whose numbering starts at 11, then through the whole engine. The
 * sections share that context, which carries the running clause number and the trust clause
 * numbers that placeholders in earlier text are resolved from. They must therefore run in document
 * order, with the placeholders resolved last.
 */
import { describe, expect, it } from 'vitest';
import type { WillFormData } from '../will-record/form-data';
import type { GeneratorContext } from './context';
import { _secExecutor, _secFeeSlidingScale } from './executor';
import { _secGuardian } from './guardians';
import {
  _secBusinessContinuity,
  _secCollation,
  _secDigitalAssets,
  _secJointRetention,
  _secProtection,
} from './protective-clauses';
import { _secTrust } from './trust-section';
import { resolveDeferredReferences } from './trailing-assembly';
import { createWillDocumentHtmlString } from './index';
import { contextFor, headings, visibleText } from './section.test-support';
import { readStoredFormData } from '../will-record/form-data';

// The default order of the trailing sections, family fatality aside.
const DEFAULT_SECTIONS: ReadonlyArray<(ctx: GeneratorContext) => string> = [
  _secExecutor,
  _secFeeSlidingScale,
  _secGuardian,
  _secTrust,
  _secProtection,
  _secCollation,
  _secBusinessContinuity,
  _secJointRetention,
  _secDigitalAssets,
];

/**
 * DAVID DOE is both an heir and the special needs beneficiary, and EMMA DOE is a minor heir, so
 * the will prints two separate trust clauses.
 */
const JOINT_WILL: Partial<WillFormData> = {
  willType: 'Joint',
  firmExecutor: true,
  coExecutorName: 'JANE DOE',
  altExecutor: 'ALAN ALT',
  guardian: 'GINA GUARD',
  guardianID: '8001015009087',
  coGuardians: [{ name: 'GARY GUARD', id: '' }],
  minorHeirs: true,
  isSpecialNeedsTrust: true,
  specialNeedsBeneficiary: 'DAVID DOE',
  globalHeirs: [
    { name: 'DAVID DOE', id: '1001015009088' },
    { name: 'EMMA DOE', isMinor: true },
  ],
  primaryTrustee: 'TRUDY TRUSTEE',
  collationClause: 'Exclude',
  digitalAssets: true,
};

// The headings of the joint will's sections above, in the default order.
const TITLES = {
  English: [
    'NOMINATION OF EXECUTOR',
    'APPOINTMENT OF GUARDIAN & CUSTODIAN',
    'SPECIAL NEEDS TESTAMENTARY TRUST PROVISIONS',
    'TESTAMENTARY TRUST PROVISIONS',
    'PROTECTION OF BENEFITS',
    'EXCLUSION FROM COLLATION',
    'DIGITAL ASSETS',
  ],
  Afrikaans: [
    'NOMINASIE VAN EKSEKUTEUR',
    'BENOEMING VAN VOOG EN BEWAARDER',
    'SPESIALE BEHOEFTES TESTAMENTÊRE TRUSTBEPALINGS',
    'TESTAMENTÊRE TRUSTBEPALINGS',
    'BESKERMING VAN VOORDELE',
    'UITSLUITING VAN INBRINGING (KOLLASIE)',
    'DIGITALE BATES',
  ],
} as const;

describe('appointments and trusts of a joint will in the default order', () => {
  it.each([
    ['English', 'English', TITLES.English, 'clause 13'],
    ['Afrikaans', 'Afrikaans', TITLES.Afrikaans, 'klousule 13'],
  ] as const)('%s', (_name, willLanguage, titles, citation) => {
    const ctx = contextFor(
      { ...JOINT_WILL, willLanguage },
      { _sntTrusteeInTrustClause: true },
      { firmNameField: 'Doe Attorneys' },
      11,
    );
    // Stands in for a bequest that cites a trust clause before its number is known.
    const bequest = `${willLanguage === 'English' ? 'clause' : 'klousule'} __TRUSTCLAUSE:DAVID DOE__`;
    // Arguments are evaluated left to right, so the sections have all run by the time the map is
    // handed over.
    const body = resolveDeferredReferences(
      bequest + DEFAULT_SECTIONS.map((s) => s(ctx)).join(''),
      ctx._trustClauseNumMap,
      null,
    );
    // Nine sections give seven headings here, numbered 11 to 17; a section that prints nothing
    // must not use up a number.
    expect(headings(body)).toEqual(titles.map((t, i) => `${11 + i}. ${t}`));
    // The special needs trust is the third heading, 11 + 2, which gives the 13 cited.
    expect(body.startsWith(citation)).toBe(true);
    const text = visibleText(body);
    expect(text).toContain('DOE ATTORNEYS');
    expect(text).toContain('JANE DOE');
    expect(text).toContain('GINA GUARD (');
    expect(text).toContain('TRUDY TRUSTEE');
    expect(text).not.toContain('__TRUSTCLAUSE');
  });
});

describe('the same joint will through the whole engine', () => {
  it.each([['English'], ['Afrikaans']] as const)(
    '%s: the appointment and trust clauses follow the bequests, numbered on',
    (willLanguage) => {
      const html = createWillDocumentHtmlString(
        readStoredFormData({ ...JOINT_WILL, willLanguage }),
        { _sntTrusteeInTrustClause: true },
        { firmNameField: 'Doe Attorneys' },
      );
      const all = headings(html);
      // The first heading naming the executor, in either language, marks where the trailing
      // clauses begin.
      const executor = all.findIndex((h) => /EXECUTOR|EKSEKUTEUR/.test(h));
      // The start is read from the document, as it depends on how many clauses come before.
      const first = Number(all[executor].split('.')[0]);
      // Executor to digital assets run on without a gap, after the revocation and bequest clauses.
      expect(first).toBeGreaterThan(2);
      expect(all.slice(executor, executor + 7).map((h) => Number(h.split('.')[0]))).toEqual(
        [0, 1, 2, 3, 4, 5, 6].map((i) => first + i),
      );
      // The slice has no end, so this also requires digital assets to be the last heading of the
      // will.
      expect(all.slice(executor).map((h) => h.replace(/^\d+\. /, ''))).toEqual([...TITLES[willLanguage]]);
      const text = visibleText(html);
      // The people each section names stand under that section's own heading.
      const starts: number[] = [];
      // Each search starts past the end of the previous title. The general trust title is also the
      // tail of the special needs title, so a search from the start of the text would find it
      // inside that heading.
      TITLES[willLanguage].forEach((title, i) =>
        starts.push(text.indexOf(title, i === 0 ? 0 : starts[i - 1] + TITLES[willLanguage][i - 1].length)),
      );
      // The last section has no following start and runs to the end of the text.
      const sectionText = (i: number) => text.slice(starts[i], starts[i + 1] ?? text.length);
      // The firm name is supplied in mixed case and must print in capitals, joined to the
      // co-executor in the will's language.
      expect(sectionText(0)).toMatch(/DOE ATTORNEYS (jointly with|gesamentlik met) JANE DOE/);
      expect(sectionText(1)).toContain('GINA GUARD (');
      expect(sectionText(2)).toContain('DAVID DOE (');
      expect(sectionText(3)).toContain('TRUDY TRUSTEE');
      expect(text).not.toContain('__TRUSTCLAUSE');
    },
  );
});
