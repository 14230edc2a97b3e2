// The branded cover's layout as one tree of boxes, drawn two ways from the same description: as an HTML document
// for the print view, and as live elements for the designer's preview, so the preview matches the printed page.
// Every text in the tree is a typed or stored value and is written as text, never as markup.

export interface CoverBox {
  /**
   * coverBoxHtml reads `src` and `alt` for an `img` alone, and there it ignores `text` and
   * `children`.
   */
  tag: 'div' | 'img';
  /**
   * Property names are in camel case, as live elements take them; for the HTML document cssName
   * turns each into its CSS form.
   */
  style: Record<string, string>;
  text?: string;
  src?: string;
  alt?: string;
  id?: string;
  className?: string;
  children?: CoverBox[];
}

/**
 * Percentages of the page's width and height that place the top left corner of the QR box. At 80
 * across, the box starts 168 mm into the 210 mm page and, being 34 mm wide, ends at 202 mm.
 */
export interface QrPosition {
  xPercent: number;
  yPercent: number;
}

/**
 * The two parties in print order. An empty id or date drops its line, and a null label takes the
 * identity-number wording of the cover's language.
 */
export interface JointCoverData {
  name1: string;
  id1: string;
  idLabel1: string | null;
  dob1: string;
  name2: string;
  id2: string;
  idLabel2: string | null;
  dob2: string;
}

export interface SingleIdInfo {
  label: string;
  value: string;
}

/**
 * A null position does not lead to these percentages: qrBoxPosition then anchors the box from the
 * foot and the right edge.
 */
export const DEFAULT_COVER_QR_XPERCENT = 80;
export const DEFAULT_COVER_QR_YPERCENT = 68;
export const DEFAULT_BRAND_COLOR = '#391C66';
const GREY = '#64748B';
const RULE = '#E2E8F0';

/** What the card and the QR box show; the cover and the designer's preview fill it differently. */
export interface CoverContent {
  docTitle: string;
  clientName: string;
  /** The background image (a data URL or the application's template file), or null for a plain page. */
  background: string | null;
  /** The firm logo, or null. */
  logo: string | null;
  /**
   * In CSS pixels; the width follows from the image's own proportions.
   */
  logoHeight: number;
  qrPosition: QrPosition | null;
  cardTransparent: boolean;
  brandColor: string;
  /** The QR code image; null draws the designer's striped placeholder. */
  qrImage: string | null;
  /** The id under the label ("drag me" in the preview). */
  idText: string;
  mandateOriginText?: string | null;
  preparedByText?: string | null;
  jointData?: JointCoverData | null;
  /**
   * Read with `singleIdInfo` only when there is no `jointData` and the title is that of a single
   * will.
   */
  singleDob?: string;
  singleIdInfo?: SingleIdInfo | null;
}

/**
 * `more` is spread last, so it can add an id or class and would also replace the tag, style or
 * children given before it.
 */
const box = (style: Record<string, string>, children: CoverBox[] = [], more: Partial<CoverBox> = {}): CoverBox => ({
  tag: 'div',
  style,
  children,
  ...more,
});
const line = (text: string, style: Record<string, string>): CoverBox => ({ tag: 'div', style, text });

/** Where the QR box sits: the stored percentages, or 60 mm above the foot and 24 px in from the right edge. */
export function qrBoxPosition(position: QrPosition | null): Record<string, string> {
  // The type is tested, not the truth of the value, so a stored 0 keeps the box at the left or top
  // edge.
  if (position && typeof position.xPercent === 'number' && typeof position.yPercent === 'number')
    return { left: `${position.xPercent}%`, top: `${position.yPercent}%` };
  return { bottom: '60mm', right: '24px' };
}

/**
 * Both cases set the same two properties, so one fill laid over the other leaves nothing of it
 * behind.
 */
export function cardFill(transparent: boolean): Record<string, string> {
  return transparent
    ? { background: 'none', boxShadow: 'none' }
    : { background: 'rgba(255, 255, 255, 0.95)', boxShadow: '0 4px 20px rgba(0, 0, 0, 0.15)' };
}

const isAfrikaansTitle = (title: string) => title.toUpperCase() === 'LAASTE WIL EN TESTAMENT';
const isSingleWillTitle = (title: string) => {
  const upper = title.toUpperCase();
  return upper === 'LAST WILL AND TESTAMENT' || upper === 'LAASTE WIL EN TESTAMENT';
};

/**
 * Picks one of three blocks: both parties when there is joint data, "of" with the name and its
 * details under a single will's title, and the bare name for other documents.
 */
function clientBlock(c: CoverContent): CoverBox[] {
  const small = (text: string, gap: string) => line(text, { fontSize: '10.5pt', marginTop: gap });
  const joint = c.jointData;
  if (joint) {
    // The joint cover's language is read from its title as given, and the match is case-sensitive;
    // willCoverArgs supplies that title in capitals.
    const af = c.docTitle.includes('GESAMENTLIKE');
    const defaultLabel = af ? 'Identiteitsnommer' : 'Identity Number';
    const dobLabel = af ? 'Geboortedatum' : 'Date of Birth';
    const out: CoverBox[] = [line(af ? 'Vir' : 'For', { fontSize: '13pt', marginTop: '22px' })];
    // Appends to `out`, so the order of the calls is the order in print: first party, joining
    // word, second party.
    const party = (name: string, id: string, label: string | null, dob: string) => {
      out.push(line(name, { fontSize: '17pt', fontWeight: 'bold', marginTop: '16px' }));
      if (id !== '') out.push(small(`${label || defaultLabel}: ${id}`, '4px'));
      if (dob !== '') out.push(small(`${dobLabel}: ${dob}`, '4px'));
    };
    party(joint.name1, joint.id1, joint.idLabel1, joint.dob1);
    // The joining word sits close, at 4px, only when the number is the last line above it. With
    // id1 "1" and no date the gap is 4px; with a date, or with a name alone, it is 20px.
    const afterNumber = joint.id1 !== '' && joint.dob1 === '';
    out.push(line(af ? 'en' : 'and', { fontSize: '12pt', marginTop: afterNumber ? '4px' : '20px' }));
    party(joint.name2, joint.id2, joint.idLabel2, joint.dob2);
    return out;
  }
  // The name is put in capitals here, while joint names print as they were given.
  const name = line(c.clientName.toUpperCase(), { fontSize: '18pt', fontWeight: 'bold', marginTop: '16px' });
  if (!isSingleWillTitle(c.docTitle)) return [name];
  const af = isAfrikaansTitle(c.docTitle);
  const out = [line(af ? 'van' : 'of', { fontSize: '13pt', marginTop: '22px' }), name];
  if (c.singleIdInfo) out.push(small(`${c.singleIdInfo.label}: ${c.singleIdInfo.value}`, '8px'));
  if (c.singleDob) out.push(small(`${af ? 'Geboortedatum' : 'Date of Birth'}: ${c.singleDob}`, '8px'));
  return out;
}

function card(c: CoverContent): CoverBox {
  const children: CoverBox[] = [];
  if (c.logo)
    children.push(
      box({ marginBottom: '30px' }, [
        {
          tag: 'img',
          src: c.logo,
          alt: '',
          className: 'cover-logo',
          style: {
            height: `${c.logoHeight}px`,
            width: 'auto',
            display: 'inline-block',
            position: 'relative',
            zIndex: '1',
          },
        },
      ]),
    );
  children.push(line(c.docTitle.toUpperCase(), { fontSize: '26pt', fontWeight: 'bold', lineHeight: '1.25' }));
  children.push(...clientBlock(c));
  if (c.mandateOriginText)
    children.push(
      line(c.mandateOriginText, { fontSize: '9pt', marginTop: '12px', color: '#334155', letterSpacing: '0.3px' }),
    );
  if (c.preparedByText)
    children.push(
      box({ marginTop: '12px', borderTop: `1px solid ${RULE}`, paddingTop: '10px' }, [
        line(c.preparedByText, { fontSize: '8.5pt', color: GREY }),
      ]),
    );
  // The negative `top` lifts the card 20 mm above the centre its flex parent gives it. With
  // border-box sizing the 168 mm includes the padding, which leaves 21 mm of page on either side.
  return box(
    {
      position: 'relative',
      top: '-20mm',
      boxSizing: 'border-box',
      width: '168mm',
      padding: '50px',
      borderRadius: '8px',
      textAlign: 'center',
      color: '#000',
      ...cardFill(c.cardTransparent),
    },
    children,
    { className: 'cover-card' },
  );
}

const STRIPES = 'repeating-linear-gradient(45deg, #000 0, #000 2px, #fff 2px, #fff 4px)';

/**
 * The code, its label and the id in one white box, so the code keeps a plain ground over a
 * background image.
 */
function qrBox(c: CoverContent): CoverBox {
  // The image is stretched to 20 mm square, and `pixelated` keeps the edges of its modules sharp
  // instead of blurring them. The placeholder has the same size, so the box does not change shape
  // in the preview.
  const code: CoverBox = c.qrImage
    ? {
        tag: 'img',
        src: c.qrImage,
        alt: '',
        className: 'cover-qr-image',
        style: { width: '20mm', height: '20mm', display: 'block', margin: '0 auto', imageRendering: 'pixelated' },
      }
    : box({ width: '20mm', height: '20mm', margin: '0 auto', background: STRIPES });
  // The position supplies either left and top or bottom and right, never both pairs. Padding of
  // 14px is about 3.7 mm a side, so some 26 mm of the 34 mm is left for the 20 mm code. The id may
  // break at any character, as a long one has no spaces to wrap at.
  return box(
    {
      position: 'absolute',
      ...qrBoxPosition(c.qrPosition),
      zIndex: '2',
      boxSizing: 'border-box',
      width: '34mm',
      padding: '14px',
      background: '#fff',
      border: `1px solid ${RULE}`,
      borderRadius: '8px',
      boxShadow: '0 2px 8px rgba(0, 0, 0, 0.1)',
      textAlign: 'center',
    },
    [
      code,
      line('SECURE VAULT KEY', {
        fontSize: '9.5px',
        fontWeight: 'bold',
        letterSpacing: '0.5px',
        marginTop: '8px',
        color: c.brandColor || DEFAULT_BRAND_COLOR,
      }),
      line(c.idText, { fontSize: '8px', color: GREY, marginTop: '2px', wordBreak: 'break-all', lineHeight: '1.3' }),
    ],
    { className: 'cover-qr' },
  );
}

/** The whole page: background, the centred title card, and the QR box above both. */
export function coverTree(c: CoverContent): CoverBox {
  const layers: CoverBox[] = [];
  if (c.background)
    layers.push({
      tag: 'img',
      src: c.background,
      alt: '',
      className: 'cover-background',
      style: {
        position: 'absolute',
        left: '0',
        top: '0',
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        zIndex: '0',
      },
    });
  // This layer covers the whole page to centre the card, which is why the QR box needs the higher
  // zIndex to stay above it.
  layers.push(
    box(
      {
        position: 'absolute',
        inset: '0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: '1',
      },
      [card(c)],
    ),
  );
  layers.push(qrBox(c));
  // `position: relative` makes the page the reference for the absolute layers, so the QR
  // percentages and the 60 mm count from its edges. The fixed A4 size with hidden overflow cuts
  // off what would run past the page.
  return box(
    {
      position: 'relative',
      width: '210mm',
      height: '297mm',
      margin: '0',
      padding: '0',
      overflow: 'hidden',
      background: '#fff',
      fontFamily: "'PT Serif', Georgia, serif",
      lineHeight: '1.3',
    },
    layers,
    { id: 'cover-page' },
  );
}

/**
 * Each capital becomes a hyphen and its small letter: `boxShadow` gives `box-shadow`.
 */
const cssName = (prop: string) => prop.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`);
/**
 * The ampersand must go first; replaced last, it would turn the `&lt;` just written into
 * `&amp;lt;`. Double quotes are escaped because the values stand between them.
 */
const attr = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * For text between tags, where a quote ends nothing and can stay as it is.
 */
const textOf = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function styleText(style: Record<string, string>): string {
  return Object.entries(style)
    .map(([k, v]) => `${cssName(k)}: ${v}`)
    .join('; ');
}

/** The tree as markup; texts and addresses escaped. */
export function coverBoxHtml(node: CoverBox): string {
  // A missing id or class adds nothing, while the style is written for every box. Escaping the
  // joined style keeps its double quotes from closing the attribute; the single quotes in the font
  // family pass unchanged.
  const attrs = [
    node.id ? ` id="${attr(node.id)}"` : '',
    node.className ? ` class="${attr(node.className)}"` : '',
    ` style="${attr(styleText(node.style))}"`,
  ].join('');
  // An image has no closing tag, so it returns before text and children are gathered.
  if (node.tag === 'img') return `<img${attrs} src="${attr(node.src ?? '')}" alt="${attr(node.alt ?? '')}">`;
  // A box's own text comes before its children, which are drawn by the same function in array
  // order.
  const inner = (node.text !== undefined ? textOf(node.text) : '') + (node.children ?? []).map(coverBoxHtml).join('');
  return `<div${attrs}>${inner}</div>`;
}

/** The cover as a complete document for the print view, at A4 size with no margin. */
export function buildCoverHtml(c: CoverContent): string {
  // The page margin is zero because the cover box already fills a whole A4 sheet; a printer margin
  // would leave too little room for it.
  return (
    `<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8"><title>${textOf(c.docTitle)}</title>` +
    `<style>html, body { margin: 0; padding: 0; background: #fff; } @page { size: A4; margin: 0; }</style></head>` +
    `<body>${coverBoxHtml(coverTree(c))}</body></html>`
  );
}
