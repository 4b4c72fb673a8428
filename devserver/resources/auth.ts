import { userJson } from '../fixtures/users';
import {
  type FieldErrors,
  json,
  message,
  readFields,
  type Router,
  validationError,
} from '../http/http';
import type { DevState } from '../stores/state';
import { fieldText, text } from '../texts/texts';

function textField(fields: Record<string, unknown>, name: string, errors: FieldErrors): string {
  const value = fields[name];
  if (value === undefined || value === null || value === '') {
    errors[name] = [fieldText('required', name)];
    return '';
  }
  if (typeof value !== 'string') {
    errors[name] = [fieldText('mustBeString', name)];
    return '';
  }
  return value;
}

export function authRoutes(router: Router, state: DevState): void {
  router.public('POST', '/login', async ({ req }) => {
    const fields = await readFields(req);
    const errors: FieldErrors = {};
    const email = textField(fields, 'email', errors);
    const password = textField(fields, 'password', errors);
    if (Object.keys(errors).length > 0) throw validationError(errors);
    const user = state.findUser(email, password);
    if (!user) return message(401, text('wrongCredentials'));
    return {
      ...json(200, { token: state.issueToken(user.id), user: userJson(user) }),
      signedIn: user,
    };
  });

  router.add('GET', '/profile', ({ user }) => json(200, userJson(user)));
}
