/*
 * Pins down the sign-in state value: its text forms, its equality and when it counts as signed in.
 * The equality rule matters most, because users are compared by identity and not by their fields.
 */
import { AuthState, AuthStatus, authStatusText } from '@/models/authState';
import { User, UserRole } from '@/models/userModel';

const userJson = { id: 2, name: 'Ana Ionescu', email: 'consultant@velmora.test' };
const role = new UserRole('consultant', 'Consultant');

/**
 * Returns a new object on each call, with the same field values. The equality test relies on that.
 */
function makeUser(): User {
  return new User({ ...userJson, role, locale: 'en' });
}

describe('AuthState', () => {
  it.each(Object.values(AuthStatus))('names status %s with its type', (status) => {
    expect(authStatusText(status)).toBe(`AuthStatus.${status}`);
  });

  it('writes its text form with the user name and error', () => {
    expect(String(new AuthState(AuthStatus.authenticated, makeUser()))).toBe(
      'AuthState(status: AuthStatus.authenticated, user: Ana Ionescu, error: null)',
    );
    expect(String(new AuthState(AuthStatus.unauthenticated, null, 'Invalid credentials'))).toBe(
      'AuthState(status: AuthStatus.unauthenticated, user: null, error: Invalid credentials)',
    );
  });

  it('is equal only with the same status, error and the very same user object', () => {
    const user = makeUser();
    const same = new AuthState(AuthStatus.authenticated, user);
    expect(same.equals(new AuthState(AuthStatus.authenticated, user))).toBe(true);
    // Every field matches, yet the states differ because the second user is another object.
    expect(same.equals(new AuthState(AuthStatus.authenticated, makeUser()))).toBe(false);
    expect(same.equals(new AuthState(AuthStatus.loading, user))).toBe(false);
    const failed = new AuthState(AuthStatus.unauthenticated, null, 'A');
    expect(failed.equals(new AuthState(AuthStatus.unauthenticated, null, 'A'))).toBe(true);
    expect(failed.equals(new AuthState(AuthStatus.unauthenticated, null, 'B'))).toBe(false);
    // An omitted error is null, which differs from 'A'.
    expect(failed.equals(new AuthState(AuthStatus.unauthenticated))).toBe(false);
  });

  // Being signed in takes both the authenticated status and a user: the second row lacks the user,
  // the third has one but is still loading.
  it.each([
    [AuthStatus.authenticated, true, true],
    [AuthStatus.authenticated, false, false],
    [AuthStatus.loading, true, false],
    [AuthStatus.unauthenticated, false, false],
  ])('with status %s and a user %p is signed in: %p', (status, withUser, expected) => {
    expect(new AuthState(status, withUser ? makeUser() : null).isAuthenticated).toBe(expected);
  });
});
