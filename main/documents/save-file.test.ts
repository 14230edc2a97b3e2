import { describe, expect, it } from 'vitest';
import { safeFileName } from './save-file';

describe('the name Save As suggests', () => {
  it.each([
    ['POA-12345_THABO_MOKOENA_POA.pdf', 'POA-12345_THABO_MOKOENA_POA.pdf'],
    ['ANNA_&_PIET_Living_Will.pdf', 'ANNA_&_PIET_Living_Will.pdf'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['C:\\Windows\\x.pdf', 'C__Windows_x.pdf'],
    ['a\u0000b\nc?.pdf', 'a_b_c_.pdf'],
    ['CON.pdf', 'Document.pdf'],
    ['  ..  ', 'Document.pdf'],
    [`${'N'.repeat(300)}_POA.pdf`, `${'N'.repeat(176)}.pdf`],
  ])('%j becomes %j', (typed, safe) => expect(safeFileName(typed)).toBe(safe));
});
