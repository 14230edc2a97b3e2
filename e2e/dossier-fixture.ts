// A will already filed in its dossier before the application starts: a real PDF of a few pages with a text layer,
// drawn by pdf-lib, in the will's dossier folder as the generator names it; and a signed-in workstation holding it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { FIRST_PASSWORD, FIRST_USER, startFirmWorkstation, typeSignIn, type FirmWorkstation } from './firm-workstation';
import { fixtureWill, writeRegister } from './register-fixture';

/** What page n of the filed will says, in its order: a heading and its one clause. */
export const pageWords = (n: number) => ({
  heading: `LAST WILL AND TESTAMENT - PAGE ${n}`,
  clause: `Clause ${n}: I bequeath the residue of my estate to my heirs in equal shares.`,
});

async function willPdf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.TimesRoman);
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([595, 842]);
    const words = pageWords(n);
    page.drawText(words.heading, { x: 72, y: 760, size: 16, font });
    page.drawText(words.clause, { x: 72, y: 720, size: 12, font });
  }
  return doc.save();
}

/** The PDF, made once; the answer files it in the dossier of a will of a data folder. */
async function filedWill(pages: number): Promise<(dataDir: string, willId: string) => void> {
  const pdf = await willPdf(pages);
  return (dataDir, willId) => {
    const folder = join(dataDir, 'wills', '_dossiers', willId);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `Will_${willId}.pdf`), pdf);
  };
}

/** The will whose dossier holds the filed PDF: the register's newest. */
export const FILED = fixtureWill(0);
export const FILED_PAGES = 3;

/**
 * A firm workstation whose register holds `count` fixture wills, the newest with its will filed in its dossier,
 * signed in and showing its Dashboard's rows.
 */
export async function workstationWithFiledWill(count: number): Promise<FirmWorkstation> {
  const file = await filedWill(FILED_PAGES);
  const ws = await startFirmWorkstation({
    config: { firmName: 'Mokoena & Partners Inc.', firmFooter: 'Mokoena & Partners Inc. · Stellenbosch' },
    prepare: (dataDir) => {
      writeRegister(dataDir, count);
      file(dataDir, FILED.id);
    },
  });
  await typeSignIn(ws.page, FIRST_USER, FIRST_PASSWORD);
  await ws.page.waitForSelector('#login-overlay', { state: 'hidden' });
  await ws.page.waitForSelector('#dashboard-will-data > tr');
  return ws;
}
