// The seven built-in user guides, in reading order. The same records draw the in-app reader and the bundled PDFs.

export type GuideBlock =
  | { type: 'p'; text: string }
  | { type: 'subhead'; text: string }
  | { type: 'bullets'; items: string[] }
  | { type: 'steps'; items: string[]; startAt?: number }
  | { type: 'table'; headers: string[]; rows: string[][] }
  | { type: 'callout'; kind: 'info' | 'warn'; label: string; text: string }
  | { type: string; [field: string]: unknown };

/**
 * A section is one page of the PDF and one row of the contents. withContents copies its number and
 * title into that row, so they are written once, here, and cannot differ between the two places.
 * What stands in the title, badge and crumbs goes into the markup exactly as written, so these
 * texts are read as HTML and not as plain text.
 */
export interface GuideSection {
  /**
   * Counts from 1 within its guide, in list order. It is printed beside the title and is also the
   * data-section value of both the contents row and the section, so two sections of one guide must
   * not share it. The page number does not come from it but from the position in the list: the
   * section at index 1 has number 2 and stands on page 3. Moving a section therefore means
   * renumbering it by hand, while the pages follow by themselves.
   */
  num: number;
  /**
   * Shown in the section's heading and again in its contents row. The PDF tests look for it on the
   * page that row names, ignoring case, white space and markup, so a new wording here fails until
   * the PDF has been printed again with it. A change of capitals alone passes.
   */
  title: string;
  /**
   * A short label beside the title saying whom the section concerns, such as "Manager". Without
   * one, or with an empty one, no badge element is drawn. It informs the reader and does nothing
   * more: the section is drawn in full either way. It is not copied into the contents row, and the
   * PDF tests do not compare it, so they still pass when a badge changes and the PDF does not.
   */
  badge?: string;
  /**
   * The way to the screen or button described, outermost first. The entries are joined with an
   * angle sign, so Will Database, Custody Log and Delete Document print as "Will Database ›
   * Custody Log › Delete Document", and a single entry prints alone. The renderer joins the list
   * without checking for it, so a section that has no path still needs an empty array.
   */
  crumb: string[];
  /**
   * Drawn in this order with nothing put between them. The type of a block must be spelt exactly
   * as the renderer's cases have it: the open last member of GuideBlock lets any other string
   * compile, and such a block draws as nothing. The PDF tests would not show it either, since an
   * empty text is contained in every page. The blocks of one section also have to fit on one
   * printed page together, or the contents' page numbers stop matching.
   */
  blocks: GuideBlock[];
}

/**
 * The finished record, as the markup functions take it. Everything in it is written by hand in
 * DRAFTS except toc, which withContents derives from the sections. The quick guide and the
 * contents are drawn by guideIntroHtml and each section by guideSectionHtml; guideDocumentHtml
 * sets the two together, introduction first, which is the page order that the contents count on.
 */
export interface UserGuide {
  /**
   * The guide's place in the reading order, from 1, matching its position in DRAFTS. It is printed
   * at the top of the first page, as in "GUIDE 3 OF 7", and in the footer, as in "3. Managing
   * Existing Wills". Nothing sorts by it or derives it, so a guide put in the middle means
   * renumbering those after it. The total is not kept here but handed in by the caller, and a new
   * guide changes it on the first page of every other guide.
   */
  num: number;
  /**
   * The bare name of the bundled PDF, extension included, without a folder: the tests join it to
   * the guides' folder and open the result, so a rename here has to be made on disk too. It starts
   * with the guide's number, but the rest need not equal the title. Guide 4 is kept as "4 -
   * Dossier.pdf" and titled "The Dossier", and guide 6 has "and" in the file name where its title
   * has an ampersand.
   */
  file: string;
  /**
   * Used in three places: the first page's heading, the footer, and the title element of the
   * printable document. That last one shows tags as characters instead of applying them, so this
   * text takes no bold markup, unlike the steps and paragraphs. The tests look for it directly
   * after the "GUIDE 1 OF 7" line, so nothing may be printed between that line and the heading.
   */
  title: string;
  /**
   * Stands under the title on the first page, in a paragraph of its own, and takes up room there
   * beside the quick guide and the contents. The PDF tests do not compare it: after a change here
   * they pass even while the PDF still has the old sentence, so printing the PDF again has to be
   * remembered.
   */
  desc: string;
  /**
   * The steps are plain strings, numbered by the renderer from 1, so no number is written into
   * them. A guide may lack need, note or both, as guides 4 to 7 do, and the line is then left out.
   * All of this shares the first page with the contents and the help note. If a step too many
   * pushed that page on to a second, every section would start one page later than the contents
   * say; the tests catch this through the page count.
   */
  quick: { badge: string; need?: string; steps: string[]; note?: string };
  /**
   * One row for each section, in the same order, so the row at an index describes the section at
   * that index; the PDF tests rely on this. The page is the label as shown, such as "Page 4", and
   * not a number. The tests strip the word and its space to get the number back, so another
   * wording of the label has to be followed there. The sub is the small line under the row's
   * title.
   */
  toc: { num: number; title: string; sub: string; page: string }[];
  /**
   * The order here decides the pages. The first section is on page 2, the next on page 3, and so
   * on. A section inserted at index 1 moves each later one a page on, which the contents follow by
   * themselves. The later numbers do not, and the draft's subs need a new entry at index 1 too, or
   * each later row would show its neighbour's line.
   */
  sections: GuideSection[];
}

/**
 * One version for the whole set: pageHeaderHtml prints it at the head of whichever guide is drawn,
 * and no guide has a version of its own. A bundled PDF keeps the text it was printed with. The
 * tests compare titles, quick steps and blocks but not this line, so a new version here shows up
 * in the PDFs only once all seven have been printed again.
 */
export const GUIDE_VERSION = 'Version 1.0';
/**
 * A fixed text, not worked out from the clock, so drawing a guide on another day gives the same
 * header. It is printed after the version with a dot between the two and is nowhere parsed as a
 * date, so its form is free. The two are separate constants and have to be changed together by
 * hand.
 */
export const GUIDE_DATE = 'September 2026';

/**
 * Markup, not plain text: it is set as it stands into the help box that closes the first page of
 * each guide. It takes room on that page in all seven guides, so a longer note can push the
 * fullest of them on to another page and shift its sections. The apostrophes are entities here and
 * real characters in the guides' own texts; both print the same.
 */
export const NEED_HELP_HTML =
  '<strong>Need help?</strong> Ask your firm&rsquo;s Manager first: they look after the firm&rsquo;s details, ' +
  'templates and directory. For sign-in trouble or a technical problem, contact your administrator at Quorvane ' +
  '(Help, Contact Technical Support), and use Help, Send Diagnostics to Support so they can see what happened.';

/**
 * What is written by hand for a guide: everything but the contents, plus the small lines for the
 * contents rows. Leaving toc out of the type makes a handwritten one in DRAFTS a compile error, so
 * the contents cannot drift from the section titles. The type does not tie the length of subs to
 * that of sections. With six sections and five subs the sixth row has an empty small line, and a
 * sub beyond the last section is never read.
 */
type GuideDraft = Omit<UserGuide, 'toc'> & { subs: string[] };

/** Each section starts a new page of the PDF, after the first page with the quick guide and the contents. */
function withContents(draft: GuideDraft): UserGuide {
  // Taking subs out first keeps it from being spread into the finished guide, where its lines
  // already stand in the contents. The copy is shallow: the guide holds the same sections and
  // quick objects as its draft, not new ones.
  const { subs, ...guide } = draft;
  // The page is the index plus 2: one because pages count from 1, one for the first page. Three
  // sections give pages 2, 3 and 4, which makes a PDF of four pages. This holds only while each
  // section fits on one page. If the fourth of six, on page 5, ran on to page 6, the fifth would
  // start on page 7 while its row still said 6. The page break before each section in the print
  // styles is the other half of the rule.
  return {
    ...guide,
    toc: guide.sections.map((s, i) => ({ num: s.num, title: s.title, sub: subs[i] ?? '', page: `Page ${i + 2}` })),
  };
}

/**
 * The texts are HTML: bold tags mark the names of buttons and views, and the tokens in double
 * braces are ordinary text, printed as typed. The PDF tests decode just two entities, the
 * ampersand and the right single quote, so a compared text with another one would not match the
 * character in the PDF. No steps block here sets startAt, so each list begins at 1 again. Any
 * change to a title, quick step or block needs that guide's PDF printed anew before the tests
 * pass.
 */
const DRAFTS: GuideDraft[] = [
  {
    num: 1,
    file: '1 - Getting Started.pdf',
    title: 'Getting Started',
    desc: 'Your first sign-in, your own password, the sidebar colours and the e-mail clients receive when their will is filed.',
    quick: {
      badge: 'Your first sign-in',
      need: 'The user name and temporary password your Manager or Quorvane administrator gave you.',
      steps: [
        'Open Quorvane and type your user name and temporary password, then press <strong>Enter</strong>.',
        'Choose a password of at least 8 characters that only you know, type it twice and press <strong>Set Password &amp; Continue</strong>.',
        'Read the Dashboard: the four key figures and the wills still in progress.',
        'Move between the views from the sidebar on the left.',
        'Managers: check <strong>Firm Details</strong> before the first will goes to a client.',
      ],
      note: 'Tick <strong>Remember me</strong> only on a workstation that is yours alone.',
    },
    subs: ['Signing in and choosing a password', 'The firm’s two theme colours', 'Tokens and the BCC address'],
    sections: [
      {
        num: 1,
        title: 'First Sign-in and Your Own Password',
        crumb: ['Sign-in screen'],
        blocks: [
          {
            type: 'p',
            text: 'Every member of staff signs in with an account of their own. Your first sign-in uses a temporary password, which Quorvane asks you to replace before the workspace opens.',
          },
          {
            type: 'steps',
            items: [
              'Type your user name and the temporary password and press <strong>Enter</strong> (or the arrow button).',
              'On <strong>Set Your Password</strong>, type a new password of at least 8 characters.',
              'Type it again in the second box and press <strong>Set Password &amp; Continue</strong>.',
            ],
          },
          {
            type: 'callout',
            kind: 'warn',
            label: 'Keep it to yourself',
            text: 'Every action you take is written to the audit log under your name. Never share your password, and sign out when you leave a shared workstation.',
          },
          { type: 'subhead', text: 'Working without the internet' },
          {
            type: 'p',
            text: 'Once you have signed in on a workstation, you can sign in there for 14 days without a connection. Your work is kept in the workstation’s vault and sent to the cloud when the connection returns.',
          },
        ],
      },
      {
        num: 2,
        title: 'Sidebar Colours',
        badge: 'Manager',
        crumb: ['Firm Details', 'Sidebar Theme'],
        blocks: [
          {
            type: 'p',
            text: 'The sidebar shows the firm’s two theme colours, top to bottom. The same colours accent the firm’s generated documents.',
          },
          {
            type: 'steps',
            items: [
              'Open <strong>Firm Details</strong> and choose <strong>Sidebar Theme</strong>.',
              'Pick one of the ready themes (Default, Copper, Ocean, Forest, Crimson, Midnight, Slate), or type your own top and bottom colours as hex codes.',
              'Press <strong>Save Firm Details</strong>.',
            ],
          },
          {
            type: 'callout',
            kind: 'info',
            label: 'For the whole firm',
            text: 'The theme is saved with the firm’s details, so every workstation of the firm shows it after its next sign-in.',
          },
        ],
      },
      {
        num: 3,
        title: 'The Filing Confirmation E-mail',
        badge: 'Manager',
        crumb: ['Firm Details', 'Filing Confirmation Email Settings'],
        blocks: [
          {
            type: 'p',
            text: 'When a signed will is logged as filed in the safe, Quorvane prepares an Outlook draft to the client confirming where the original is kept, with a one-page filing receipt attached. Nothing is sent until you press Send in Outlook.',
          },
          {
            type: 'p',
            text: 'Leave <strong>Custom Filing Email Body</strong> empty to use the standard letter, or write the firm’s own. These tokens are replaced in your text:',
          },
          {
            type: 'table',
            headers: ['Token', 'Replaced by'],
            rows: [
              ['{{clientName}}', 'the client’s name'],
              ['{{willId}}', 'the will’s id'],
              ['{{filedDate}}', 'the date the will was filed'],
              ['{{vaultLocation}}', 'where the original is kept'],
              ['{{staffName}}', 'the staff member who logged the filing'],
              ['{{firmName}}', 'the firm’s name'],
            ],
          },
          {
            type: 'p',
            text: 'The <strong>Firm BCC Email Address</strong> receives a blind copy of every filing confirmation, so the firm keeps its own record.',
          },
        ],
      },
    ],
  },
  {
    num: 2,
    file: '2 - Drafting Documents.pdf',
    title: 'Drafting Documents',
    desc: 'Drafting a will, a living will or a power of attorney, and the branded cover that goes on top.',
    quick: {
      badge: 'Draft a will',
      need: 'The client’s instructions: parties, heirs, executors and witnesses.',
      steps: [
        'Press <strong>Create New Will</strong> at the top of the sidebar and choose the document type.',
        'Work through the five steps of the wizard; each step checks what it needs before you move on.',
        'On the last step, read the outline and press <strong>Generate</strong> (or Ctrl+P).',
        'Save the PDF where the firm keeps its drafts; a copy is filed in the will’s dossier.',
      ],
      note: 'The form is kept every 30 seconds while you work, so a closed window does not lose the draft.',
    },
    subs: [
      'Will, living will or power of attorney',
      'Five steps from logistics to review',
      'The firm’s own wording and order',
      'A living will without a will',
      'General or special powers',
      'Logo, picture and QR code',
    ],
    sections: [
      {
        num: 1,
        title: 'Choosing a Document Type',
        crumb: ['Create New Will'],
        blocks: [
          {
            type: 'p',
            text: '<strong>Create New Will</strong> asks what you are drafting: a single or joint will, a standalone living will or a power of attorney. Firms with their own will suite see its template buttons here too.',
          },
          {
            type: 'bullets',
            items: [
              '<strong>Single will</strong>: one testator or testatrix.',
              '<strong>Joint will</strong>: two spouses in one document, each with their own clauses where they differ.',
              '<strong>Living will</strong> and <strong>power of attorney</strong>: documents that stand on their own.',
            ],
          },
        ],
      },
      {
        num: 2,
        title: 'The Standard Will Wizard',
        crumb: ['Create New Will', 'Will'],
        blocks: [
          { type: 'p', text: 'The wizard has five steps, shown at the top with a progress bar:' },
          {
            type: 'steps',
            items: [
              '<strong>Client logistics</strong>: names, identity numbers (checked as South African identity numbers), language, mandate and witnesses.',
              '<strong>Heirs</strong>: the master list of beneficiaries that every later choice refers to.',
              '<strong>Appointments</strong>: executors, guardians and trustees.',
              '<strong>Estate</strong>: bequests, residue, trusts and the optional clauses.',
              '<strong>Review</strong>: the outline of the will, with jumps back to any part.',
            ],
          },
          {
            type: 'callout',
            kind: 'info',
            label: 'Duplicate clients',
            text: 'When a client already has a will in the register, Quorvane says so and lets you draft a replacement that is linked to the earlier will.',
          },
        ],
      },
      {
        num: 3,
        title: 'The Firm’s Custom Will Suite',
        crumb: ['Create New Will', 'Firm template'],
        blocks: [
          {
            type: 'p',
            text: 'A firm with its own clause bank drafts with its own wording, its own clause order and its own executor and trustee entities. The wizard is the same; the generated document follows the firm’s template.',
          },
          {
            type: 'p',
            text: 'Clause banks are kept by Quorvane’s administrators for the firm. Ask your Manager when a clause needs to change.',
          },
        ],
      },
      {
        num: 4,
        title: 'The Standalone Living Will',
        crumb: ['Create New Will', 'Living Will'],
        blocks: [
          {
            type: 'p',
            text: 'A living will records the client’s wishes about life-sustaining treatment. Choose <strong>Living Will</strong> for one on its own, for a single client or for spouses together.',
          },
          {
            type: 'p',
            text: 'A living will can also be generated together with a will from the will wizard’s last step.',
          },
        ],
      },
      {
        num: 5,
        title: 'The Power of Attorney',
        crumb: ['Create New Will', 'Power of Attorney'],
        blocks: [
          {
            type: 'p',
            text: 'Choose a <strong>general</strong> power of attorney or a <strong>special</strong> one for a named purpose. In the Will Database, the <strong>POA</strong> button opens one already filled in from a client’s will.',
          },
        ],
      },
      {
        num: 6,
        title: 'The Branded Cover',
        crumb: ['Branded Cover'],
        blocks: [
          {
            type: 'p',
            text: 'Every generated will can carry a cover page with the firm’s logo or picture and a QR code that leads back to the will’s dossier.',
          },
          {
            type: 'steps',
            items: [
              'Open <strong>Branded Cover</strong> in the sidebar.',
              'Choose a cover template, upload the firm’s logo and, if you like, a picture of your own.',
              'Drag the QR code to where it should sit, and save.',
            ],
          },
        ],
      },
    ],
  },
  {
    num: 3,
    file: '3 - Managing Existing Wills.pdf',
    title: 'Managing Existing Wills',
    desc: 'Finding a will in the Will Database, editing a draft, e-mailing it to the client, reopening a signed will and deleting one.',
    quick: {
      badge: 'Find and update a will',
      steps: [
        'Open <strong>Will Database</strong> and type part of a name, identity number or will id in the search box.',
        'Click a column heading to sort; click it again to reverse the order.',
        'Click the client’s name to open the Estate Dossier, or use the buttons at the end of the row.',
        'Use <strong>Edit</strong> for a draft and <strong>Amend</strong> for a filed will.',
      ],
      note: 'Scanning the QR code on a will’s cover into the search box opens its dossier directly.',
    },
    subs: [
      'Search, sort and row buttons',
      'Changing a will before it is signed',
      'Sending the draft through Outlook',
      'The revision protocol',
      'Archiving a will for good',
    ],
    sections: [
      {
        num: 1,
        title: 'The Will Database',
        crumb: ['Will Database'],
        blocks: [
          {
            type: 'p',
            text: 'The <strong>Master Will Vault</strong> lists every will, legacy will, living will and power of attorney of the firm, newest first.',
          },
          {
            type: 'table',
            headers: ['Status', 'What it means'],
            rows: [
              ['Drafted', 'Captured and generated, not yet with the client'],
              ['Pending Client Review', 'E-mailed to the client or marked as sent'],
              ['Signed', 'Signed by the client and witnesses'],
              ['Filed', 'The original is in the firm’s safe'],
              ['Filed – Copy Only', 'A signed copy is held; the original is elsewhere'],
              ['Legacy', 'Imported from the firm’s earlier list'],
              ['DECEASED', 'The client has died; the estate is in progress'],
            ],
          },
          {
            type: 'p',
            text: '<strong>Import Legacy CSV</strong> brings in wills listed in a spreadsheet (CSV, XLSX or XLS) with the status Legacy, carrying the firm’s old reference after the will id.',
          },
        ],
      },
      {
        num: 2,
        title: 'Editing a Draft',
        crumb: ['Dashboard', 'Edit'],
        blocks: [
          {
            type: 'p',
            text: 'A will that is not yet signed opens straight in the wizard with <strong>Edit</strong>. Change what you need and generate it again; its status stays as it was.',
          },
        ],
      },
      {
        num: 3,
        title: 'E-mailing a Will to the Client',
        crumb: ['Dashboard', 'Email Client'],
        blocks: [
          {
            type: 'steps',
            items: [
              'Press <strong>Email Client</strong> on the will’s row.',
              'Check the address and the attachments, then open the draft in Outlook.',
              'Review the message in Outlook and send it yourself.',
            ],
          },
          {
            type: 'p',
            text: 'The will then reads <strong>Pending Client Review</strong>. If you sent it another way, use <strong>Mark as Sent</strong>; when it comes back signed, use <strong>Mark Signed</strong>.',
          },
        ],
      },
      {
        num: 4,
        title: 'Reopening a Will for Revision',
        crumb: ['Will Database', 'Amend'],
        blocks: [
          {
            type: 'p',
            text: 'A signed, filed or legacy will is a legal document, so it is reopened only through the revision protocol. <strong>Amend</strong> asks for the reason:',
          },
          {
            type: 'bullets',
            items: [
              'Client Request / Amendment',
              'Surviving Spouse (one party deceased)',
              'Correction / Error',
              'Other',
            ],
          },
          {
            type: 'p',
            text: 'The reason is written to the will’s chain of custody, the revision number goes up, and the will opens in the wizard as a draft.',
          },
        ],
      },
      {
        num: 5,
        title: 'Deleting a Will',
        badge: 'Manager only',
        crumb: ['Will Database', 'Custody Log', 'Delete Document'],
        blocks: [
          {
            type: 'p',
            text: 'Deleting archives a will: it keeps its record and history, shows as DELETED/ARCHIVED and leaves the Dashboard. Only a Manager or Super-Admin can do it.',
          },
          {
            type: 'steps',
            items: [
              'Open the will’s <strong>Custody Log</strong>.',
              'Press <strong>Delete Document</strong> and give the reason.',
              'Confirm the warning.',
            ],
          },
          {
            type: 'callout',
            kind: 'warn',
            label: 'Think twice',
            text: 'The reason and your name are written to the audit log. A deleted will cannot be brought back from the screen.',
          },
        ],
      },
    ],
  },
  {
    num: 4,
    file: '4 - Dossier.pdf',
    title: 'The Dossier',
    desc: 'Everything about one will in one place: the document, practice notes, evidence files, the estate intake form and the chain of custody.',
    quick: {
      badge: 'Open a dossier',
      steps: [
        'Click the client’s name in the Dashboard or the Will Database.',
        'The will itself shows on the left; notes, files and actions on the right.',
        'Add a practice note or drop an e-mail or file onto the dossier to keep it with the will.',
        'Close the dossier to return to where you were.',
      ],
    },
    subs: [
      'Notes on the timeline',
      'Files kept with the will',
      'Filing a signed will',
      'Handing over to estates',
      'The whole dossier in one e-mail',
      'Where the original is, and who had it',
    ],
    sections: [
      {
        num: 1,
        title: 'Practice Notes',
        crumb: ['Dossier', 'Notes'],
        blocks: [
          {
            type: 'p',
            text: 'Notes form a timeline of the will: what the client asked, what was agreed, who phoned. Each note carries its author and time. Filed e-mails appear on the same timeline.',
          },
        ],
      },
      {
        num: 2,
        title: 'The Evidence Locker',
        crumb: ['Dossier', 'Evidence'],
        blocks: [
          {
            type: 'p',
            text: 'Drop files onto the dossier, or choose them, to keep them with the will: identity documents, title deeds, letters. Outlook messages (.msg) are read and filed as e-mails on the timeline.',
          },
          {
            type: 'callout',
            kind: 'info',
            label: 'On every workstation',
            text: 'Files filed in a dossier are synchronised, so colleagues at other workstations see them too.',
          },
        ],
      },
      {
        num: 3,
        title: 'Uploading an Existing Will',
        crumb: ['Dossier', 'Upload Will'],
        blocks: [
          {
            type: 'p',
            text: 'Upload the scanned signed will with <strong>Upload Will</strong>. Quorvane then checks that every page carries signatures and that the witnesses signed; when it finds an issue it says so on the dossier and in the notifications.',
          },
          {
            type: 'p',
            text: 'A reviewer who has looked at the document can acknowledge the finding; the acknowledgement is written to the custody log and the audit log.',
          },
        ],
      },
      {
        num: 4,
        title: 'The Estate Intake Form',
        crumb: ['Dossier', 'Estate Intake Form'],
        blocks: [
          {
            type: 'p',
            text: 'When a client dies, the estate intake form hands the file to the estates department. It is filled in from the will and printed as a questionnaire for the family.',
          },
        ],
      },
      {
        num: 5,
        title: 'Exporting a Dossier',
        crumb: ['Dossier', 'Export'],
        blocks: [
          {
            type: 'p',
            text: 'The export gathers the will, the notes summary and the dossier’s files into one Outlook draft, for an estates department or another attorney.',
          },
        ],
      },
      {
        num: 6,
        title: 'Chain of Custody and the QR Code',
        crumb: ['Will Database', 'Custody Log'],
        blocks: [
          {
            type: 'p',
            text: 'The chain of custody records every movement of the original will. Logging an event can change the will’s status:',
          },
          {
            type: 'table',
            headers: ['Event', 'Status after'],
            rows: [
              ['Filed in Safe/Vault', 'Filed'],
              ['Received Signed Will – Original in Safe', 'Filed'],
              ['Received Signed Copy – Original with Client', 'Filed – Copy Only'],
              ['Filed – Revised Amendment', 'Filed – Amended'],
              ['Client Deceased', 'DECEASED'],
              ['Moved Location, Handed to Client, Retrieved for Review', 'unchanged'],
            ],
          },
          {
            type: 'p',
            text: '<strong>View QR Code</strong> shows the will’s code for the envelope or the safe register; scanning it into the search box opens the dossier.',
          },
        ],
      },
    ],
  },
  {
    num: 5,
    file: '5 - Directory.pdf',
    title: 'Directory',
    desc: 'The firm’s witnesses, brokers, advisors and attorneys, ready to pick in the will wizard.',
    quick: {
      badge: 'Add a contact',
      steps: [
        'Open <strong>Directory</strong> in the sidebar and press the button to capture a new entity.',
        'Choose the category: witness, broker, advisor or attorney.',
        'Fill in the details and tick the options that apply.',
        'Save; the contact is offered in the wizard’s pickers straight away.',
      ],
    },
    subs: ['Categories, fields and options', 'Search, filter, edit and delete'],
    sections: [
      {
        num: 1,
        title: 'Capturing a Contact',
        crumb: ['Directory', 'Capture Practice Entity'],
        blocks: [
          {
            type: 'table',
            headers: ['Category', 'Used for'],
            rows: [
              ['WITNESS', 'the two witnesses of a will, with their identity numbers'],
              ['BROKER', 'financial brokers who refer clients'],
              ['ADVISOR', 'financial advisors who refer clients'],
              ['ATTORNEY', 'external attorneys who refer clients'],
            ],
          },
          {
            type: 'p',
            text: 'Mark a witness as a <strong>default</strong> to have the wizard suggest them first. A professional can be marked as a <strong>co-executor</strong>, and can carry the “prepared by” text printed on wills they referred.',
          },
        ],
      },
      {
        num: 2,
        title: 'Finding and Editing Contacts',
        crumb: ['Directory'],
        blocks: [
          {
            type: 'p',
            text: 'Use the category pills and the search box to narrow the list. <strong>Edit</strong> opens a contact in the capture form; <strong>Delete</strong> removes it from the directory on every workstation.',
          },
        ],
      },
    ],
  },
  {
    num: 6,
    file: '6 - Client Info and Statistics.pdf',
    title: 'Client Info & Statistics',
    desc: 'The client contact list and its export, and the firm’s figures, charts and monthly production report.',
    quick: {
      badge: 'Report on the register',
      steps: [
        'Open <strong>Client Info</strong> for every client’s contact details; <strong>Export to CSV</strong> saves the list.',
        'Open <strong>Statistics</strong> for the key figures and the charts.',
        'Pick a month and press <strong>Export CSV Report</strong> for that month’s production report.',
        'Search the <strong>Referral Register</strong> by client or intermediary.',
      ],
    },
    subs: ['One line per client, and its export', 'Figures, charts and reports'],
    sections: [
      {
        num: 1,
        title: 'The Client Info List',
        crumb: ['Client Info'],
        blocks: [
          {
            type: 'p',
            text: 'The <strong>Client Contact Directory</strong> lists each client’s first names, surname, contact number and e-mail address. A click on the address starts an e-mail.',
          },
          {
            type: 'p',
            text: '<strong>Export to CSV</strong> saves the list as <strong>Quorvane_Contacts.csv</strong>, which opens in any spreadsheet program.',
          },
          {
            type: 'callout',
            kind: 'warn',
            label: 'Personal information',
            text: 'The export holds clients’ personal information. Keep it on the firm’s systems and delete copies you no longer need.',
          },
        ],
      },
      {
        num: 2,
        title: 'The Statistics View',
        crumb: ['Statistics'],
        blocks: [
          {
            type: 'table',
            headers: ['Figure', 'Counts'],
            rows: [
              ['Total Wills', 'every record in the register'],
              ['Safe Custody', 'wills filed, signed or vaulted'],
              ['Monthly Velocity', 'records dated this calendar month'],
              ['Estate Conversions', 'clients who have died'],
            ],
          },
          {
            type: 'p',
            text: 'The charts show the status breakdown, this year’s production month by month, private against referred mandates, and the seven referral sources that brought the most wills.',
          },
          { type: 'subhead', text: 'The monthly production report' },
          {
            type: 'steps',
            items: [
              'Pick the month and year.',
              'Press <strong>Export CSV Report</strong>.',
              'Open the saved file: every will drafted or edited that month, with its last action in the month.',
            ],
          },
        ],
      },
    ],
  },
  {
    num: 7,
    file: '7 - Firm Administration.pdf',
    title: 'Firm Administration',
    desc: 'Keeping the firm’s workspace safe with a full export, restoring it, and reading the audit log.',
    quick: {
      badge: 'Keep the workspace safe',
      steps: [
        'Open <strong>Firm Details</strong> and choose <strong>Workspace Export / Import</strong>.',
        'Press <strong>Export Complete Workspace</strong> and keep the file somewhere safe, off this workstation.',
        'Export again at least once a week; Quorvane reminds you when it has been too long.',
        'Open <strong>Audit Info</strong> to see who did what on this workstation.',
      ],
    },
    subs: ['Export and restore', 'Every notable action, and its export'],
    sections: [
      {
        num: 1,
        title: 'Backing Up and Restoring the Workspace',
        badge: 'Manager',
        crumb: ['Firm Details', 'Workspace Export / Import'],
        blocks: [
          {
            type: 'p',
            text: 'The workspace package holds the whole vault of this workstation and its settings in one file. The vault also takes a backup of its own every day and keeps the last 14.',
          },
          {
            type: 'steps',
            items: [
              'To restore, press <strong>Restore Upgrade Package</strong> and choose the package.',
              'Confirm: the vault and settings are replaced by those in the package.',
              'Start Quorvane again to open the restored vault.',
            ],
          },
          {
            type: 'callout',
            kind: 'warn',
            label: 'Restoring replaces',
            text: 'Work saved on this workstation after the package was made, and not yet synchronised, is replaced by the package’s content.',
          },
        ],
      },
      {
        num: 2,
        title: 'The Audit Info Log',
        crumb: ['Audit Info'],
        blocks: [
          {
            type: 'p',
            text: '<strong>System Audit Info</strong> lists the notable actions taken on this workstation, newest first: wizard steps, e-mailed drafts, custody events, wills marked signed or deleted, and signature checks acknowledged.',
          },
          {
            type: 'p',
            text: 'Times are shown in UTC as the log stores them. The log only grows: nothing in it can be changed or removed.',
          },
          {
            type: 'p',
            text: '<strong>Export to CSV</strong> saves it as <strong>Quorvane_AuditLog.csv</strong>.',
          },
        ],
      },
    ],
  },
];

/**
 * Built once, when the module loads, and in the order of the drafts. Every importer gets the same
 * array and the same objects, so a guide changed in place by one would be changed for all; they
 * are to be read, not written. The length is what "OF 7" on the first pages stands for. The PDF
 * tests have that 7 written out, so an eighth guide means changing it there, adding the new PDF
 * and printing the other seven again.
 */
export const USER_GUIDES: UserGuide[] = DRAFTS.map(withContents);
