// Tells programs, scripts and desktop shortcuts apart from documents, by the name and by the first bytes.
import { closeSync, openSync, readSync } from 'node:fs';

export const REFUSED_TO_FILE = 'Programs, scripts and shortcuts cannot be filed in a dossier.';
export const REFUSED_TO_OPEN =
  'This file was not opened: programs, scripts and shortcuts are never opened from a dossier.';

// Endings the desktops of Windows, macOS and Linux run, install or follow as a shortcut when a file is opened.
const RUNNABLE_ENDINGS = new Set(
  (
    'exe com bat cmd btm pif scr cpl msc msi msp mst msix msixbundle appx appxbundle appref-ms application gadget ' +
    'dll ocx sys drv inf reg scf lnk url website webloc desktop hta chm jar jnlp ' +
    'ps1 ps1xml ps2 ps2xml psc1 psc2 psd1 psm1 vb vbe vbs ws wsc wsf wsh js jse ' +
    'sh bash zsh csh ksh tcsh fish command tool run bin out elf appimage so dylib app pkg dmg deb rpm apk snap flatpakref ' +
    'py pyc pyw pl rb php lua tcl applescript scpt workflow action'
  ).split(' '),
);

/** The name's last extension in small letters, ignoring the trailing dots and spaces Windows drops. */
function ending(name: string): string {
  const trimmed = name.replace(/[. ]+$/, '');
  const dot = trimmed.lastIndexOf('.');
  return dot < 0 ? '' : trimmed.slice(dot + 1).toLowerCase();
}

export function isRunnableName(name: string): boolean {
  return RUNNABLE_ENDINGS.has(ending(name));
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

/** A file that must never be filed or opened, by its name or by its first bytes. */
export function isRunnable(name: string, head: Buffer): boolean {
  return isRunnableName(name) || isRunnableContent(head);
}
