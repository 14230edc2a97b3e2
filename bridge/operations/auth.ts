// Bridge operations: sign-in, sign-out and the signed-in session.
import { none, optional, record, text } from '../arg-checks';
import { op, name, M, E, type Done, type Failed, type DeclarationSlice } from './declare';

export interface SessionUser {
  username: string;
  name: string;
  role: string;
  firm: string;
}

/** A sign-in's answer: the session, and how it was checked when the cloud could not be asked. */
export type LoginResult =
  | Done<{ user: SessionUser; must_change_password: boolean }>
  | Done<{ user: SessionUser; offlineFallback: true }>
  | Done<{ user: SessionUser; lanFallback: true }>
  | Failed<'message'>;

export const authDeclarations = {
  login: op<LoginResult>()('named', 'action', 'open', record({ username: text(200), password: text(1000) }), M),
  logout: op<Done>()('named', 'action', 'open', none),
  getCurrentUser: op<SessionUser | null>()('named', 'getter', 'open', none),
  registerUser: op<Failed<'message'>>()('named', 'action', 'open', none, M),
  setOwnPassword: op<Done | Failed<'message'>>()(
    'named',
    'action',
    'session',
    record({ newPassword: optional(text(1000)), currentPassword: optional(text(1000)) }, { maxText: 1000 }),
    M,
  ),
  requestPasswordReset: op<Done | Failed<'error'>>()(
    'named',
    'action',
    'open',
    optional(record({ username: optional(text(200)) }, { maxText: 1000 })),
    E,
  ),
} satisfies DeclarationSlice;
