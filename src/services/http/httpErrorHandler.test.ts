/*
 * Pins how an unsuccessful answer becomes a message and a typed exception. The answers are built
 * in memory from a status and a raw body, so no request is sent. The first group checks the
 * message alone, by status and then by body; the second checks which class a status yields and
 * that the same message travels with it.
 */
import { InvalidCredentialsException } from '@/exceptions/authExceptions';
import {
  ApiException,
  AuthenticationException,
  ValidationException,
} from '@/exceptions/serviceExceptions';
import { HttpErrorHandler } from '@/services/http/httpErrorHandler';
import type { HttpResponse } from '@/utils/httpResponse';

function answer(status: number, body: string): HttpResponse {
  return { status, headers: {}, body };
}

describe('HttpErrorHandler.getErrorMessage', () => {
  // The empty body fails to parse, so the text comes from the status alone. 418 and 200 have no
  // standard text and end at the last fallback, "HTTP 418 error" and "HTTP 200 error".
  it.each([
    [400, 'Bad request'],
    [401, 'Unauthorized'],
    [403, 'Forbidden'],
    [404, 'Not found'],
    [409, 'Conflict'],
    [422, 'Validation error'],
    [429, 'Too many requests'],
    [500, 'Internal server error'],
    [502, 'Bad gateway'],
    [503, 'Service unavailable'],
    [504, 'Gateway timeout'],
    [418, 'HTTP 418 error'],
    [200, 'HTTP 200 error'],
  ])('status %i without a message gives %p', (status, expected) => {
    expect(HttpErrorHandler.getErrorMessage(answer(status, ''))).toBe(expected);
  });

  // The status stays at 409, so "Conflict" marks each body whose message was not usable: an empty
  // text, a number, another key, JSON that is no object, or no JSON at all.
  it.each([
    ['{"message": "Job is locked"}', 'Job is locked'],
    ['{"message": ""}', 'Conflict'],
    ['{"message": 42}', 'Conflict'],
    ['{"error": "Job is locked"}', 'Conflict'],
    ['["Job is locked"]', 'Conflict'],
    ['"Job is locked"', 'Conflict'],
    ['<html><body>Conflict</body></html>', 'Conflict'],
  ])('body %s gives %p', (body, expected) => {
    expect(HttpErrorHandler.getErrorMessage(answer(409, body))).toBe(expected);
  });
});

describe('HttpErrorHandler.createException', () => {
  it.each([
    [401, InvalidCredentialsException],
    [403, AuthenticationException],
    [422, ValidationException],
    [404, ApiException],
    [500, ApiException],
    [418, ApiException],
    [200, ApiException],
  ])('status %i gives %p carrying the message', (status, type) => {
    const error = HttpErrorHandler.createException(answer(status, '{"message": "Nope"}'));
    expect(error).toBeInstanceOf(type);
    expect(String(error)).toBe('Nope');
  });

  // The per-field texts are carried by createFieldValidationException instead.
  it('maps a 422 to its message only, without the field errors', () => {
    const body = JSON.stringify({
      message: 'The mileage field is required.',
      errors: { mileage: ['The mileage field is required.'] },
    });
    const error = HttpErrorHandler.createException(answer(422, body));
    expect(error).toBeInstanceOf(ValidationException);
    expect(String(error)).toBe('The mileage field is required.');
  });

  it('gives "HTTP 418 error" for a teapot without a body', () => {
    const error = HttpErrorHandler.createException(answer(418, ''));
    expect(error).toBeInstanceOf(ApiException);
    expect(error.message).toBe('HTTP 418 error');
  });
});
