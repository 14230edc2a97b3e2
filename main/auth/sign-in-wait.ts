// The cloud's answer while an account waits out its failed sign-ins: an error whose message begins QV_LOCKED:<seconds>.

const LOCKED = /^QV_LOCKED:(\d+)/;

/** The seconds left of the wait a cloud error announces, or null for any other error. */
export function lockedSeconds(message: string | null | undefined): number | null {
  const m = LOCKED.exec(message ?? '');
  return m ? Number(m[1]) : null;
}

/** What the person is told, the wait rounded up to whole minutes. */
export function tooManyAttempts(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Too many failed sign-in attempts. Try again in ${minutes === 1 ? '1 minute' : `${minutes} minutes`}.`;
}
