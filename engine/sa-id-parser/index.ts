// South African identity numbers: 13 digits of birth date, gender number, citizenship and a Luhn check digit.

export type SaIdMeta =
  | { valid: false; error?: 'DHA Checksum Failed' }
  | {
      valid: true;
      gender: 'Male' | 'Female';
      suggestedTitle: 'Testator' | 'Testatrix';
      dobFormatted: string;
      age: number;
      citizenship: 'SA Citizen' | 'Permanent Resident';
    };

const MS_PER_YEAR = 31557600000;

function luhnPasses(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** Two-digit years after this year's belong to the previous century. */
function fullYear(twoDigitYear: number, now: Date): number {
  const current = now.getFullYear();
  const century = Math.floor(current / 100) * 100;
  return twoDigitYear > current % 100 ? century - 100 + twoDigitYear : century + twoDigitYear;
}

/** Local midnight of the birth date; out-of-range months and days roll over like calendar arithmetic. */
function birthDate(yy: number, mm: number, dd: number, now: Date): Date {
  const date = new Date(2000, mm - 1, dd);
  date.setFullYear(fullYear(yy, now), mm - 1, dd);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** Checks an identity number (non-digits ignored) and reads gender, title, birth date, age and citizenship from it. */
export function validateAndParseSAID(idNumber: string, now: Date = new Date()): SaIdMeta {
  const digits = String(idNumber ?? '').replace(/\D/g, '');
  if (digits.length !== 13) return { valid: false };
  if (!luhnPasses(digits)) return { valid: false, error: 'DHA Checksum Failed' };
  const dob = birthDate(Number(digits.slice(0, 2)), Number(digits.slice(2, 4)), Number(digits.slice(4, 6)), now);
  const male = Number(digits.slice(6, 10)) >= 5000;
  return {
    valid: true,
    gender: male ? 'Male' : 'Female',
    suggestedTitle: male ? 'Testator' : 'Testatrix',
    dobFormatted: dob.toLocaleDateString('en-ZA', { day: '2-digit', month: 'short', year: 'numeric' }),
    age: Math.trunc((now.getTime() - dob.getTime()) / MS_PER_YEAR) || 0,
    citizenship: digits[10] === '0' ? 'SA Citizen' : 'Permanent Resident',
  };
}

/** True when the first six characters of an identity number give an age under 18; no check digit is tested. */
export function isMinor(idNumber: string | null | undefined, now: Date = new Date()): boolean {
  if (!idNumber || idNumber.length < 13) return false;
  const pairs = [idNumber.slice(0, 2), idNumber.slice(2, 4), idNumber.slice(4, 6)].map((p) =>
    /^\d/.test(p) ? parseInt(p, 10) : NaN,
  );
  if (pairs.some((n) => Number.isNaN(n))) return false;
  const dob = birthDate(pairs[0], pairs[1], pairs[2], now);
  const age = Math.abs(new Date(now.getTime() - dob.getTime()).getUTCFullYear() - 1970);
  return age < 18;
}
