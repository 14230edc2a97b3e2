// What the wizard option tests share: more of the office's directory, the firms' clause banks in the vault, the
// chooser's template buttons, and the steps that read a picker, scroll the wizard and save the draft.
import type Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { storedRecord, storedWills } from './wizard-workstation';

export interface Contact {
  entity_type: string;
  full_name: string;
  id_number?: string;
  company_name?: string;
  contact_person?: string;
  email?: string;
  phone?: string;
  fsp_number?: string;
  relationship?: string;
  prepared_by_text?: string;
  is_coexecutor?: number;
  professionals_label?: string;
}

/** Contacts beside the workstation's own witness and broker; one witness's relationship holds the pick's separator. */
export const MORE_CONTACTS: Contact[] = [
  {
    entity_type: 'WITNESS',
    full_name: 'Johan Pretorius',
    id_number: '7903045009082',
    phone: '083 444 2020',
    relationship: 'Colleague|Friend',
  },
  {
    entity_type: 'BROKER',
    full_name: 'Ann Lee',
    company_name: 'Sure Brokers <b>&amp; Co</b>',
    contact_person: 'Ann Lee',
    email: 'Ann@SureBrokers.co.za',
    phone: '011 555 1234',
    fsp_number: '45678',
    prepared_by_text: 'Prepared with Sure Brokers',
    is_coexecutor: 1,
    professionals_label: 'Financial Adviser',
  },
  { entity_type: 'ATTORNEY', full_name: 'Pieter Botes', company_name: 'Botes Attorneys', phone: '021 555 7777' },
];

export function addContacts(db: Database.Database, contacts: Contact[] = MORE_CONTACTS): void {
  const insert = db.prepare(
    `INSERT INTO directory_ledger (entity_type, full_name, id_number, company_name, contact_person, email, phone,
       fsp_number, relationship, prepared_by_text, is_coexecutor, professionals_label, record_id, updated_at)
     VALUES (@entity_type, @full_name, @id_number, @company_name, @contact_person, @email, @phone, @fsp_number,
       @relationship, @prepared_by_text, @is_coexecutor, @professionals_label, @record_id, @updated_at)`,
  );
  contacts.forEach((c, i) =>
    insert.run({
      id_number: '',
      company_name: '',
      contact_person: '',
      email: '',
      phone: '',
      fsp_number: '',
      relationship: '',
      prepared_by_text: '',
      is_coexecutor: 0,
      professionals_label: '',
      ...c,
      record_id: `e2e-options-contact-${i}`,
      updated_at: new Date().toISOString(),
    }),
  );
}

export interface Bank {
  template_id: string;
  template_name: string;
  clauses: Record<string, unknown>;
}

export function addBanks(db: Database.Database, banks: Bank[]): void {
  const insert = db.prepare(
    `INSERT INTO templates (template_id, template_name, template_html, firm_name, is_active, updated_at)
     VALUES (?, ?, ?, 'Global', 1, datetime('now'))`,
  );
  for (const bank of banks) insert.run(bank.template_id, bank.template_name, JSON.stringify(bank.clauses));
}

/** "Create New Will", then the named clause bank's button in the chooser. */
export async function openWillWithBank(page: Page, templateName: string): Promise<void> {
  await page.click('#btn-create-new-will');
  await page.waitForSelector('#will-type-loading', { state: 'hidden' });
  await page.locator('#firm-template-buttons .template-button', { hasText: templateName }).click();
  await page.waitForSelector('#view-create-will.active-view #step-1.active-step');
}

/** The visible texts of a picker's options, in order. */
export function optionTexts(page: Page, selector: string): Promise<string[]> {
  return page.locator(`${selector} option`).allTextContents();
}

/** Scrolls the wizard's body, and nothing around it, so that the element stands at its top. */
export async function scrollWizardTo(page: Page, selector: string): Promise<void> {
  await page.locator(selector).evaluate((target) => {
    const body = target.closest<HTMLElement>('.wizard-body');
    if (body) body.scrollTop += target.getBoundingClientRect().top - body.getBoundingClientRect().top - 8;
  });
}

/** "Save Draft", then the saved record of the newest will in the register. */
export async function saveAndRead(page: Page): Promise<Record<string, unknown>> {
  await page.click('#btn-wizard-save');
  await page.waitForSelector('#view-dashboard.active-view');
  const [newest] = await storedWills(page);
  return storedRecord(page, newest.will_id);
}
