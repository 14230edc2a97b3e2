// Small Outlook .msg files for tests, burnt as compound files the way Outlook stores a message.
import { burn, type Entry } from '@kenjiuno/msgreader/lib/Burner';
import { TypeEnum } from '@kenjiuno/msgreader/lib/Reader';

export interface TestMessage {
  subject?: string;
  senderName?: string;
  senderEmail?: string;
  to?: { name?: string; email?: string }[];
  cc?: { name?: string; email?: string }[];
  body?: string;
  /** Stored as the binary HTML body, as Outlook writes it. */
  html?: string;
  deliveredAt?: Date;
  submittedAt?: Date;
}

const utf16 = (s: string) => Buffer.from(s, 'utf16le');
const stream = (tag: string, bytes: Buffer): Entry => ({
  name: `__substg1.0_${tag}`,
  type: TypeEnum.DOCUMENT,
  length: bytes.length,
  // A copy: the burner reads the provider's whole backing buffer, and small Buffers share a pool.
  binaryProvider: () => Uint8Array.from(bytes),
});

function fileTime(date: Date): Buffer {
  const ticks = BigInt(date.getTime()) * 10_000n + 116_444_736_000_000_000n;
  const out = Buffer.alloc(8);
  out.writeBigUInt64LE(ticks);
  return out;
}

// A property stream: its header, then one 16-byte entry (tag, flags, value) per fixed-size property.
function properties(header: number, fixed: [number, Buffer][]): Entry {
  const bytes = Buffer.alloc(header + fixed.length * 16);
  fixed.forEach(([tag, value], i) => {
    const at = header + i * 16;
    bytes.writeUInt32LE(tag, at);
    bytes.writeUInt32LE(6, at + 4);
    value.copy(bytes, at + 8);
  });
  return {
    name: '__properties_version1.0',
    type: TypeEnum.DOCUMENT,
    length: bytes.length,
    binaryProvider: () => Uint8Array.from(bytes),
  };
}

const u32 = (n: number) => {
  const b = Buffer.alloc(8);
  b.writeUInt32LE(n);
  return b;
};

/** The bytes of a .msg file holding the given message. */
export function buildMsg(m: TestMessage): Buffer {
  const entries: Entry[] = [{ name: 'Root Entry', type: TypeEnum.ROOT, length: 0, children: [] }];
  const add = (parent: Entry, entry: Entry) => {
    parent.children!.push(entries.length);
    entries.push(entry);
    return entry;
  };
  const root = entries[0];
  if (m.subject !== undefined) add(root, stream('0037001F', utf16(m.subject)));
  if (m.senderName !== undefined) add(root, stream('0C1A001F', utf16(m.senderName)));
  if (m.senderEmail !== undefined) add(root, stream('0C1F001F', utf16(m.senderEmail)));
  if (m.body !== undefined) add(root, stream('1000001F', utf16(m.body)));
  if (m.html !== undefined) add(root, stream('10130102', Buffer.from(m.html, 'utf8')));
  const times: [number, Buffer][] = [];
  if (m.submittedAt) times.push([0x00390040, fileTime(m.submittedAt)]);
  if (m.deliveredAt) times.push([0x0e060040, fileTime(m.deliveredAt)]);
  add(root, properties(32, times));
  const recipients = [...(m.to ?? []).map((r) => ({ ...r, kind: 1 })), ...(m.cc ?? []).map((r) => ({ ...r, kind: 2 }))];
  recipients.forEach((r, i) => {
    const folder = add(root, {
      name: `__recip_version1.0_#${i.toString(16).toUpperCase().padStart(8, '0')}`,
      type: TypeEnum.DIRECTORY,
      length: 0,
      children: [],
    });
    if (r.name !== undefined) add(folder, stream('3001001F', utf16(r.name)));
    if (r.email !== undefined) add(folder, stream('3003001F', utf16(r.email)));
    add(folder, properties(8, [[0x0c150003, u32(r.kind)]]));
  });
  return Buffer.from(burn(entries));
}
