import type { KavroCompany } from './kavroCompany';
import type { KavroUser } from './kavroUser';

export const AuthStatus = {
  /** Start-up: the stored session is still being restored. */
  unknown: 'unknown',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;
// The value and its type share the name, so that callers write `AuthStatus.unknown` for both.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export interface AuthStateChanges {
  readonly status?: AuthStatus;
  readonly user?: KavroUser | null;
  readonly company?: KavroCompany | null;
  readonly loading?: boolean;
  readonly error?: string | null;
}

/** The app-wide sign-in state. Immutable: every change makes a new value. */
export class AuthState {
  private constructor(
    readonly status: AuthStatus,
    readonly user: KavroUser | null,
    readonly company: KavroCompany | null,
    /** A password or Google sign-in is in flight. */
    readonly loading: boolean,
    /** Reason code of the last failed sign-in. */
    readonly error: string | null,
  ) {
    Object.freeze(this);
  }

  static of(fields: AuthStateChanges & { readonly status: AuthStatus }): AuthState {
    return new AuthState(
      fields.status,
      fields.user ?? null,
      fields.company ?? null,
      fields.loading ?? false,
      fields.error ?? null,
    );
  }

  static readonly initial: AuthState = AuthState.of({ status: AuthStatus.unknown });

  /** Status, user, company and loading keep their values unless given; the error does not. */
  copyWith(changes: AuthStateChanges): AuthState {
    return new AuthState(
      changes.status ?? this.status,
      changes.user === undefined ? this.user : changes.user,
      changes.company === undefined ? this.company : changes.company,
      changes.loading ?? this.loading,
      changes.error ?? null,
    );
  }
}
