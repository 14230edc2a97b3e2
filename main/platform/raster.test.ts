/*
 * Builds small PDFs with pdf-lib in a temporary folder, sends them through the real renderer
 * processes, and checks what comes back: PNG pixels read with sharp, page texts and errors. The
 * last group counts child processes with ps, so it needs a system whose ps knows --ppid. Spare
 * renderers outlive the document that caused them to start, so that group opens and closes one
 * document first and counts from the state this leaves.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { openPdfPages, rasterizePdfToImages, readPdfPageTexts } from './raster';

const dir = mkdtempSync(join(tmpdir(), 'qv-raster-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function pdfFile(name: string, pages: { size: [number, number]; text?: string }[]): Promise<string> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const p of pages) {
    const page = doc.addPage(p.size);
    // PDF coordinates start at the bottom left, so on an A4 page the text sits at y = 841.89 - 72
    // = 769.89, one inch below the top edge.
    if (p.text) page.drawText(p.text, { x: 72, y: p.size[1] - 72, size: 24, font });
  }
  const path = join(dir, name);
  writeFileSync(path, await doc.save());
  return path;
}

describe('rendering a PDF to page images', () => {
  it('renders A4 pages at 150 dpi to the viewport size rounded up, in page order, on white', async () => {
    // At 150 dpi a point is 150 / 72 pixels: 595.28 points make 1240.17, rounded up to 1241, and
    // 841.89 make 1753.94, rounded up to 1754.
    const path = await pdfFile('a4.pdf', [{ size: [595.28, 841.89], text: 'Page 1 of 2' }, { size: [595.28, 841.89] }]);
    const { numPages, pages } = await rasterizePdfToImages(path);
    expect(numPages).toBe(2);
    for (const png of pages)
      expect(await sharp(png).metadata()).toMatchObject({ format: 'png', width: 1241, height: 1754 });
    const blank = await sharp(pages[1]).greyscale().stats();
    // A minimum of 255 means that no pixel is darker than white. The page with text must hold some
    // nearly black ones, which also shows that the two pages were not swapped.
    expect(blank.channels[0].min).toBe(255);
    const printed = await sharp(pages[0]).greyscale().stats();
    expect(printed.channels[0].min).toBeLessThan(50);
  });

  it('takes another scale when asked', async () => {
    const path = await pdfFile('letter.pdf', [{ size: [612, 792] }]);
    const { pages } = await rasterizePdfToImages(path, { scale: 1 });
    expect(await sharp(pages[0]).metadata()).toMatchObject({ width: 612, height: 792 });
  });

  it('reads each page text from the text layer, empty for a page without text', async () => {
    const path = await pdfFile('text.pdf', [
      { size: [595.28, 841.89], text: 'Page 1 of 2' },
      { size: [595.28, 841.89] },
    ]);
    const texts = await readPdfPageTexts(path);
    expect(texts.map((t) => t.trim())).toEqual(['Page 1 of 2', '']);
  });

  it('raises for a file that is no PDF and for a missing file', async () => {
    const bad = join(dir, 'not.pdf');
    writeFileSync(bad, 'this is not a PDF');
    await expect(rasterizePdfToImages(bad)).rejects.toThrow();
    // A missing file fails when its size is read, before a renderer is taken, so the file system's
    // own error comes through.
    await expect(rasterizePdfToImages(join(dir, 'missing.pdf'))).rejects.toThrow(/ENOENT/);
  });
});

/** The renderer processes this process has started that are still running. */
const renderers = () =>
  execFileSync('ps', ['-o', 'args=', '--ppid', String(process.pid)], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => /raster-worker|pdf-raster/.test(line)).length;

describe('renderers kept in waiting', () => {
  it('are taken one at a time, the other left waiting for the next document', async () => {
    const path = await pdfFile('spare.pdf', [{ size: [595.28, 841.89], text: 'Page 1 of 1' }]);
    // Opening takes one renderer and refills the spares to two; closing ends only the one taken.
    (await openPdfPages(path)).close();
    // Processes start and end in their own time, so the count is polled rather than read once.
    await expect.poll(renderers).toBe(2);
    const open = await openPdfPages(path);
    expect((await open.page(0)).grey.width).toBe(1241);
    // The one taken and the two waiting; none left behind untaken.
    expect(renderers()).toBe(3);
    open.close();
    await expect.poll(renderers).toBe(2);
  });
});
