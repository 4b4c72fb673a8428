/**
 * Push notifications. The push platform arrives in a later issue; until then start-up and the sign-in
 * flows call these entry points and nothing happens.
 */
export class FirebaseService {
  private static shared: FirebaseService | null = null;

  static get instance(): FirebaseService {
    FirebaseService.shared ??= new FirebaseService();
    return FirebaseService.shared;
  }

  private constructor() {}

  get currentToken(): string | null {
    return null;
  }

  async initialize(): Promise<void> {}

  onUserLogin(): void {}

  onUserLogout(): void {}
}
