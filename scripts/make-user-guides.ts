// Prints the seven user guides to the PDFs the application ships, through the same print engine as the documents:
//   node --import tsx scripts/make-user-guides.ts
// Run it after changing a guide, and commit the PDFs with the change (a test holds them to the guides' text).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { closePrintBrowser, printHtml } from '../main/platform/print';
import { guideDocumentHtml, guideFooterHtml } from '../src/user-guides/guide-document';
import { USER_GUIDES } from '../src/user-guides/guides-data';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'guides', 'User Guides');
const styles = ['src/chrome/look/tokens.css', 'src/user-guides/guides.css']
  .map((f) => readFileSync(join(root, f), 'utf8'))
  .join('\n');

mkdirSync(out, { recursive: true });
try {
  for (const guide of USER_GUIDES) {
    const pdf = await printHtml(guideDocumentHtml(guide, USER_GUIDES.length, styles), {
      readiness: { kind: 'settle', ms: 200 },
      showTemplates: true,
      headerHtml: '<span></span>',
      footerHtml: guideFooterHtml(guide),
      marginOpts: { top: 0.6, bottom: 0.7, left: 0.65, right: 0.65 },
    });
    writeFileSync(join(out, guide.file), pdf);
    console.log(`${guide.file}: ${(pdf.length / 1024).toFixed(0)} KB`);
  }
} finally {
  await closePrintBrowser();
}
