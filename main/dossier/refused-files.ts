// The one check of a dossier file's name and first bytes, for filing, dropping and sync alike: no program, script,
// shortcut, macro document, web page or disk image, no hidden name, and no name a Windows workstation cannot hold.
import { closeSync, openSync, readSync } from 'node:fs';

export const REFUSED_TO_FILE = 'Programs, scripts and shortcuts cannot be filed in a dossier.';
export const REFUSED_TO_OPEN =
  'This file was not opened: programs, scripts and shortcuts are never opened from a dossier.';
export const ACTIVE_REFUSED_TO_FILE =
  'Macro-enabled documents, web pages and disk images cannot be filed in a dossier.';
export const ACTIVE_REFUSED_TO_OPEN =
  'This file was not opened: macro-enabled documents, web pages and disk images are never opened from a dossier.';
export const HIDDEN_NAME_REFUSED = 'A file whose name begins with a dot cannot be filed in a dossier.';
export const windowsNameRefused = (name: string) =>
  `The name "${name}" cannot be used on Windows workstations; rename the file and file it again.`;

const endings = (list: string) => new Set(list.split(/\s+/).filter(Boolean));

// Endings the desktops of Windows, macOS and Linux run, install or follow as a shortcut when a file is opened.
const RUNNABLE_ENDINGS = endings(`
  exe com bat cmd btm pif scr cpl msc msi msp mst msix msixbundle appx appxbundle appref-ms application gadget
  dll ocx sys drv inf reg scf lnk url website webloc desktop hta chm jar jnlp
  ps1 ps1xml ps2 ps2xml psc1 psc2 psd1 psm1 vb vbe vbs ws wsc wsf wsh js jse
  sh bash zsh csh ksh tcsh fish command tool run bin out elf appimage so dylib app pkg dmg deb rpm apk snap flatpakref
  py pyc pyw pl rb php lua tcl applescript scpt workflow action`);

// Documents that carry macros or scripts, and disk images the desktop mounts with whatever programs they hold.
const ACTIVE_ENDINGS = endings(`
  xll xlam xlsm xltm docm dotm pptm potm ppsm ppam sldm
  html htm xhtml shtml mht mhtml svg svgz
  iso img vhd vhdx`);

/** The name's last extension in small letters, ignoring the trailing dots and spaces Windows drops. */
function ending(name: string): string {
  const trimmed = name.replace(/[. ]+$/, '');
  const dot = trimmed.lastIndexOf('.');
  return dot < 0 ? '' : trimmed.slice(dot + 1).toLowerCase();
}

export function isRunnableName(name: string): boolean {
  return RUNNABLE_ENDINGS.has(ending(name));
}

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

/** The first bytes of a file on disk. */
export function readHead(path: string): Buffer {
  const fd = openSync(path, 'r');
  try {
    const buffer = Buffer.alloc(HEAD_BYTES);
    const read = readSync(fd, buffer, 0, HEAD_BYTES, 0);
    return buffer.subarray(0, read);
  } finally {
    closeSync(fd);
  }
}

export interface TypeRefusal {
  file: string;
  open: string;
}

/** Why a file may be neither filed nor opened by its type (its name's ending or its first bytes), or null. */
export function typeRefusal(name: string, head: Buffer): TypeRefusal | null {
  if (isRunnableName(name) || isRunnableContent(head)) return { file: REFUSED_TO_FILE, open: REFUSED_TO_OPEN };
  if (ACTIVE_ENDINGS.has(ending(name))) return { file: ACTIVE_REFUSED_TO_FILE, open: ACTIVE_REFUSED_TO_OPEN };
  return null;
}

/** Why a file of this name and these first bytes cannot be filed (copied, dropped or pulled), or null when it can. */
export function fileRefusal(name: string, head: Buffer): string | null {
  return typeRefusal(name, head)?.file ?? nameRefusal(name);
}
