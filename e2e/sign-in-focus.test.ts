// The sign-in screen's first focus on the user name never takes the focus from a field the user is already in.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startWizardWorkstation, type WizardWorkstation } from './wizard-workstation';

let ws: WizardWorkstation;
beforeAll(async () => {
  ws = await startWizardWorkstation();
});
afterAll(() => ws?.close());

it('leaves the focus in the password field a user moved to as the screen came up', async () => {
  const page = ws.page;
  await page.reload({ waitUntil: 'domcontentloaded' });
  await page.focus('#login-password');
  await page.keyboard.type('secret');
  await page.waitForTimeout(600);
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('login-password');
  expect(await page.inputValue('#login-password')).toBe('secret');
});
