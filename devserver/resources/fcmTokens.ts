import {
  type FieldErrors,
  json,
  message,
  readFields,
  type Router,
  validationError,
} from '../http/http';
import type { FcmTokenRegistry } from '../stores/fcmTokenRegistry';
import { fieldText, type Text, text } from '../texts/texts';

const MAX_TOKEN_LENGTH = 4096;
const MAX_DEVICE_TEXT = 255;

function optionalText(fields: Record<string, unknown>, name: string, errors: FieldErrors) {
  const value = fields[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') errors[name] = [fieldText('mustBeString', name)];
  else if (value.length > MAX_DEVICE_TEXT) errors[name] = [tooLong(name, MAX_DEVICE_TEXT)];
  else return value;
  return null;
}

function tooLong(name: string, max: number): Text {
  return fieldText('tooManyCharacters', name, { max });
}

export function fcmTokenRoutes(router: Router, registry: FcmTokenRegistry): void {
  router.add('POST', '/fcm-token', async ({ req, user }) => {
    const fields = await readFields(req);
    const errors: FieldErrors = {};
    const token = fields.fcm_token;
    if (typeof token !== 'string' || token === '') {
      errors.fcm_token = [fieldText('required', 'fcm_token')];
    } else if (token.length > MAX_TOKEN_LENGTH) {
      errors.fcm_token = [tooLong('fcm_token', MAX_TOKEN_LENGTH)];
    }
    const deviceName = optionalText(fields, 'device_name', errors);
    const deviceType = optionalText(fields, 'device_type', errors);
    if (Object.keys(errors).length > 0) throw validationError(errors);
    const created = registry.register({
      user_id: user.id,
      fcm_token: token as string,
      device_name: deviceName,
      device_type: deviceType,
    });
    return created
      ? message(201, text('fcmTokenRegistered'))
      : message(200, text('fcmTokenUpdated'));
  });

  router.add('DELETE', '/fcm-token', ({ user }) =>
    json(200, { message: text('fcmTokenRemoved'), removed: registry.removeForUser(user.id) }),
  );
}

/** GET /__control/fcm-tokens: every registered device. */
export function fcmTokenControlRoutes(router: Router, registry: FcmTokenRegistry): void {
  router.public('GET', '/__control/fcm-tokens', () => json(200, { data: registry.all }));
}
