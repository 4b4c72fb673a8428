import { userJson } from '../fixtures/users';
import { json, message, readFields, type Router, validationError } from '../http';
import type { DevState } from '../state';

function textField(
  fields: Record<string, unknown>,
  name: string,
  errors: Record<string, string[]>,
): string {
  const value = fields[name];
  if (value === undefined || value === null || value === '') {
    errors[name] = [`The ${name} field is required.`];
    return '';
  }
  if (typeof value !== 'string') {
    errors[name] = [`The ${name} field must be a string.`];
    return '';
  }
  return value;
}

export function authRoutes(router: Router, state: DevState): void {
  router.public('POST', '/login', async ({ req }) => {
    const fields = await readFields(req);
    const errors: Record<string, string[]> = {};
    const email = textField(fields, 'email', errors);
    const password = textField(fields, 'password', errors);
    if (Object.keys(errors).length > 0) throw validationError(errors);
    const user = state.findUser(email, password);
    if (!user) return message(401, 'These credentials do not match our records.');
    return json(200, { token: state.issueToken(user.id), user: userJson(user) });
  });

  router.add('GET', '/profile', ({ user }) => json(200, userJson(user)));
}
