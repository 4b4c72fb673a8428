/*
 * Runs sample QR texts through readServerQrPayload twice, by the server rules and by the login
 * rules, and compares both results. The rows cover broken JSON, absent or empty values and a
 * complete code, so a change to either rule set shows up beside the other.
 */
import { loginCodeRules, readServerQrPayload, serverCodeRules } from '@/models/serverQrPayload';
import { TypeMismatchException } from '@/utils/parseExceptions';

describe('readServerQrPayload', () => {
  it.each([
    ['plain text', 'garage.example', 'notJsonObject', 'notJsonObject'],
    ['a JSON list', '["url"]', 'notJsonObject', 'notJsonObject'],
    ['no url', '{"user_token": "t"}', 'missingUrl', { url: null, userToken: 't' }],
    ['an empty url', '{"url": "", "user_token": "t"}', 'missingUrl', { url: null, userToken: 't' }],
    ['no token', '{"url": "g.example"}', { url: 'g.example', userToken: null }, 'missingToken'],
    [
      'an empty token',
      '{"url": "g.example", "user_token": ""}',
      { url: 'g.example', userToken: null },
      'missingToken',
    ],
    [
      'both, and other keys',
      '{"url": "g.example/", "user_token": "t", "name": "Garage"}',
      { url: 'g.example/', userToken: 't' },
      { url: 'g.example/', userToken: 't' },
    ],
  ])('reads a code with %s', (_case, code, asServerCode, asLoginCode) => {
    // A string in a row is a problem name and gets wrapped, so 'missingUrl' becomes { problem:
    // 'missingUrl' }; an object is compared as the whole payload.
    const expected = (outcome: string | object) =>
      typeof outcome === 'string' ? { problem: outcome } : outcome;
    expect(readServerQrPayload(code, serverCodeRules)).toEqual(expected(asServerCode));
    expect(readServerQrPayload(code, loginCodeRules)).toEqual(expected(asLoginCode));
  });

  // Under the login rules the number fails in readOptionalString, after the JSON has been decoded,
  // so it surfaces as an exception and not as a problem value.
  it('takes values of other JSON types in their text form from a server code only', () => {
    const code = '{"url": 8080, "user_token": 42}';
    expect(readServerQrPayload(code, serverCodeRules)).toEqual({ url: '8080', userToken: '42' });
    expect(() => readServerQrPayload(code, loginCodeRules)).toThrow(TypeMismatchException);
  });
});
