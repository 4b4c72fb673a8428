import type { User } from '@/models/userModel';

export const AuthStatus = {
  initial: 'initial',
  loading: 'loading',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;

export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export function authStatusText(status: AuthStatus): string {
  return `AuthStatus.${status}`;
}

/** The published sign-in state: a user only when authenticated, an error only when unauthenticated. */
export class AuthState {
  constructor(
    readonly status: AuthStatus,
    readonly user: User | null = null,
    readonly error: string | null = null,
  ) {}

  get isAuthenticated(): boolean {
    return this.status === AuthStatus.authenticated && this.user !== null;
  }

  /** Same status and error, and the very same user object (a re-decoded user counts as new). */
  equals(other: AuthState): boolean {
    return this.status === other.status && this.user === other.user && this.error === other.error;
  }

  toString(): string {
    return (
      `AuthState(status: ${authStatusText(this.status)}, user: ${this.user?.name ?? 'null'}, ` +
      `error: ${this.error ?? 'null'})`
    );
  }
}
