import { ServiceException } from '@/exceptions/serviceExceptions';

/** The sign-in family: callers test for it to pass these errors on unchanged. */
export abstract class AuthException extends ServiceException {}

export class InvalidCredentialsException extends AuthException {
  constructor(message: string) {
    super(message);
  }
}

export class InvalidTokenException extends AuthException {
  constructor(message: string) {
    super(message);
  }
}

export class InvalidResponseException extends AuthException {
  constructor(message: string) {
    super(message);
  }
}

export class NetworkException extends AuthException {
  constructor(
    message: string,
    /** The time limit ended the wait: the server may be there, only slow. */
    readonly timedOut = false,
  ) {
    super(message);
  }
}

export class ServerErrorException extends AuthException {
  constructor(message: string) {
    super(message);
  }
}

export class ServerNotConfiguredException extends AuthException {
  constructor(message = 'Server URL not configured. Please configure server first.') {
    super(message);
  }
}
