// Tests set the signed-in session directly, without a sign-in through the vault or the cloud.
import type { SessionUser } from '../../bridge/operations';
import { state } from '../state';

export function setSessionForTests(session: SessionUser | null): void {
  state.currentUserSession = session;
}
