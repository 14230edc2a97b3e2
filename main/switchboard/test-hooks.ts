// Only tests import this: the sign-in stands in for a login until the sign-in feature lands.
import type { SessionUser } from '../../bridge/operations';
import { state } from '../state';

export function setSessionForTests(session: SessionUser | null): void {
  state.currentUserSession = session;
}
