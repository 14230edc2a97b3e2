// The one check of a dossier file's name and bytes, for filing, dropping, pulling and opening alike: only the kinds of
// document a dossier holds, no program or script under any name, no macros, no hidden name, and no name a Windows
// workstation cannot hold.

/** A file's size and its bytes by position: an open file, or bytes in memory. */
export interface FileBytes {
  readonly size: number;
  read(position: number, length: number): Buffer;
}

export const bytesOf = (buffer: Buffer): FileBytes => ({
  size: buffer.length,
  read: (position, length) => buffer.subarray(position, position + length),
});

export const KIND_REFUSED =
  'This kind of file cannot be filed in a dossier. A dossier holds PDFs, e-mails (.msg, .eml), Word, Excel and ' +
  'PowerPoint documents without macros (.docx, .xlsx, .pptx), OpenDocument files, images, plain text, CSV and ZIP files.';
export const KIND_REFUSED_TO_OPEN =
  'This file was not opened: only the kinds of document a dossier holds are opened from it.';
export const REFUSED_TO_FILE = 'Programs, scripts and shortcuts cannot be filed in a dossier.';
export const REFUSED_TO_OPEN =
  'This file was not opened: programs, scripts and shortcuts are never opened from a dossier.';
export const MACROS_REFUSED =
  'Documents with macros cannot be filed in a dossier; save the document without macros and file it again.';
export const MACROS_REFUSED_TO_OPEN =
  'This file was not opened: documents with macros are never opened from a dossier.';
export const NOT_THE_NAMED_KIND =
  'This file is not the kind of document its name says, so it cannot be filed in a dossier.';
export const NOT_THE_NAMED_KIND_TO_OPEN = 'This file was not opened: it is not the kind of document its name says.';
export const HIDDEN_NAME_REFUSED = 'A file whose name begins with a dot cannot be filed in a dossier.';
export const windowsNameRefused = (name: string) =>
  `The name "${name}" cannot be used on Windows workstations; rename the file and file it again.`;

const endings = (list: string) => new Set(list.split(/\s+/).filter(Boolean));

// Office documents in the formats that cannot carry macros, and OpenDocument files; both are ZIP packages inside.
const OFFICE_ENDINGS = endings('docx xlsx pptx');
const OPEN_DOCUMENT_ENDINGS = endings('odt ods odp odg');
/** Every kind a dossier holds: PDFs, e-mails, documents, images, plain text, CSV and ZIP archives. */
export const DOSSIER_ENDINGS: ReadonlySet<string> = endings(`
  pdf msg eml ${[...OFFICE_ENDINGS, ...OPEN_DOCUMENT_ENDINGS].join(' ')}
  jpg jpeg png gif bmp tif tiff webp heic heif txt csv zip`);

/** The name's last extension in small letters, ignoring the trailing dots and spaces Windows drops. */
function ending(name: string): string {
  const trimmed = name.replace(/[. ]+$/, '');
  const dot = trimmed.lastIndexOf('.');
  return dot < 0 ? '' : trimmed.slice(dot + 1).toLowerCase();
}

export const isDossierKind = (name: string): boolean => DOSSIER_ENDINGS.has(ending(name));

// Device names Windows reserves whatever extension follows them, and the characters it cannot hold in a name.
const WINDOWS_DEVICE =
  /^(CON|PRN|AUX|NUL|COM[1-9\u00b9\u00b2\u00b3]|LPT[1-9\u00b9\u00b2\u00b3]|CONIN\$|CONOUT\$) *(\.|$)/i;
const WINDOWS_FORBIDDEN = /[<>:"/\\|?*\u0000-\u001f]/;

/** Why a plain name cannot be a dossier file or folder on every workstation of a firm, or null when it can. */
export function nameRefusal(name: string): string | null {
  if (name.startsWith('.')) return HIDDEN_NAME_REFUSED;
  if (WINDOWS_DEVICE.test(name) || WINDOWS_FORBIDDEN.test(name) || /[. ]$/.test(name)) return windowsNameRefused(name);
  return null;
}

const startsWith = (bytes: Buffer, ...sig: number[]) => sig.every((b, i) => bytes[i] === b);
const asciiStart = (bytes: Buffer) =>
  bytes
    .subarray(0, 512)
    .toString('latin1')
    .replace(/^\uFEFF|^\xEF\xBB\xBF/, '')
    .trimStart();

// The class ids an installer package's root storage carries (msi, msp, mst), as stored little-endian.
const INSTALLER_CLASS_IDS = [0x82, 0x84, 0x86].map((b) =>
  Buffer.from([b, 0x10, 0x0c, 0x00, 0, 0, 0, 0, 0xc0, 0, 0, 0, 0, 0, 0, 0x46]),
);

function isInstallerPackage(bytes: Buffer): boolean {
  if (!startsWith(bytes, 0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1) || bytes.length < 0x40) return false;
  const sectorSize = 2 ** bytes.readUInt16LE(0x1e);
  const firstDirectorySector = bytes.readUInt32LE(0x30);
  const rootEntry = (firstDirectorySector + 1) * sectorSize;
  if (sectorSize > 4096 || rootEntry + 0x60 > bytes.length) return false;
  const classId = bytes.subarray(rootEntry + 0x50, rootEntry + 0x60);
  return INSTALLER_CLASS_IDS.some((id) => id.equals(classId));
}

/** True when the first bytes of a file are those of a program, a script or a shortcut. */
export function isRunnableContent(bytes: Buffer): boolean {
  if (startsWith(bytes, 0x4d, 0x5a)) return true; // Windows and DOS programs
  if (startsWith(bytes, 0x7f, 0x45, 0x4c, 0x46)) return true; // Linux programs
  const machO = [
    [0xfe, 0xed, 0xfa, 0xce],
    [0xfe, 0xed, 0xfa, 0xcf],
    [0xce, 0xfa, 0xed, 0xfe],
    [0xcf, 0xfa, 0xed, 0xfe],
    [0xca, 0xfe, 0xba, 0xbe],
  ];
  if (machO.some((sig) => startsWith(bytes, ...sig))) return true; // macOS programs and Java classes
  if (startsWith(bytes, 0x4c, 0, 0, 0, 0x01, 0x14, 0x02, 0)) return true; // Windows shortcuts
  if (isInstallerPackage(bytes)) return true;
  // Java archives run on a double click; other zip documents carry no manifest.
  if (startsWith(bytes, 0x50, 0x4b, 0x03, 0x04) && bytes.includes('META-INF/MANIFEST.MF', 0, 'latin1')) return true;
  const text = asciiStart(bytes);
  if (text.startsWith('#!')) return true; // scripts
  return /^\[(Desktop Entry|InternetShortcut|Shell)\]/i.test(text); // Linux and Windows shortcuts
}

// Enough of the start of a file for every check above, with a Java archive's first entries.
export const HEAD_BYTES = 8192;

const END_OF_DIRECTORY = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_END = 0x06064b50;
const DIRECTORY_ENTRY = 0x02014b50;
// A package's own directory of parts is small; one larger than this is no document of ours.
const MAX_DIRECTORY_BYTES = 16 * 1024 * 1024;

/** The names of the parts of a ZIP package, from its central directory; null when it is no readable ZIP file. */
export function zipEntryNames(file: FileBytes): string[] | null {
  if (file.size < 22) return null;
  const tailStart = Math.max(0, file.size - (22 + 0xffff));
  const tail = file.read(tailStart, file.size - tailStart);
  let end = -1;
  for (let i = tail.length - 22; i >= 0; i--) {
    if (tail.readUInt32LE(i) === END_OF_DIRECTORY) {
      end = i;
      break;
    }
  }
  if (end < 0) return null;
  let count = tail.readUInt16LE(end + 10);
  let size = tail.readUInt32LE(end + 12);
  let offset = tail.readUInt32LE(end + 16);
  if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) {
    if (end < 20 || tail.readUInt32LE(end - 20) !== ZIP64_LOCATOR) return null;
    const zip64 = file.read(Number(tail.readBigUInt64LE(end - 12)), 56);
    if (zip64.length < 56 || zip64.readUInt32LE(0) !== ZIP64_END) return null;
    count = Number(zip64.readBigUInt64LE(32));
    size = Number(zip64.readBigUInt64LE(40));
    offset = Number(zip64.readBigUInt64LE(48));
  }
  if (size > MAX_DIRECTORY_BYTES || offset + size > file.size) return null;
  const directory = file.read(offset, size);
  const names: string[] = [];
  for (let at = 0; names.length < count;) {
    if (at + 46 > directory.length || directory.readUInt32LE(at) !== DIRECTORY_ENTRY) return null;
    const nameLength = directory.readUInt16LE(at + 28);
    const next = at + 46 + nameLength + directory.readUInt16LE(at + 30) + directory.readUInt16LE(at + 32);
    if (next > directory.length) return null;
    names.push(directory.toString('utf8', at + 46, at + 46 + nameLength));
    at = next;
  }
  return names;
}

// Where each kind of package keeps macros: a VBA project or Excel 4 macro sheets; Basic libraries or scripts.
const OFFICE_MACROS = /(^|\/)vbaproject\.bin$|^xl\/macrosheets\//i;
const OPEN_DOCUMENT_MACROS = /^(basic|scripts)\//i;

export interface TypeRefusal {
  file: string;
  open: string;
}

const RUNNABLE: TypeRefusal = { file: REFUSED_TO_FILE, open: REFUSED_TO_OPEN };
const OTHER_KIND: TypeRefusal = { file: KIND_REFUSED, open: KIND_REFUSED_TO_OPEN };
const MACROS: TypeRefusal = { file: MACROS_REFUSED, open: MACROS_REFUSED_TO_OPEN };
const MISNAMED: TypeRefusal = { file: NOT_THE_NAMED_KIND, open: NOT_THE_NAMED_KIND_TO_OPEN };

function packageRefusal(kind: string, file: FileBytes): TypeRefusal | null {
  const macros = OFFICE_ENDINGS.has(kind)
    ? OFFICE_MACROS
    : OPEN_DOCUMENT_ENDINGS.has(kind)
      ? OPEN_DOCUMENT_MACROS
      : null;
  if (!macros) return null;
  const names = zipEntryNames(file);
  if (!names) return MISNAMED;
  return names.some((n) => macros.test(n)) ? MACROS : null;
}

/**
 * Why a file may be neither filed nor opened by its type: a program, script or shortcut by its first bytes, a kind no
 * dossier holds by its name, or a document carrying macros; null when it may. Without bytes, the name alone decides.
 */
export function typeRefusal(name: string, file: FileBytes | null): TypeRefusal | null {
  if (file && isRunnableContent(file.read(0, HEAD_BYTES))) return RUNNABLE;
  const kind = ending(name);
  if (!DOSSIER_ENDINGS.has(kind)) return OTHER_KIND;
  return file ? packageRefusal(kind, file) : null;
}

/** Why a file of this complete name and these bytes cannot be filed (copied, dropped or pulled), or null when it can. */
export function fileRefusal(name: string, file: FileBytes | null): string | null {
  const type = typeRefusal(name, file);
  if (type === RUNNABLE) return type.file;
  return nameRefusal(name) ?? type?.file ?? null;
}
