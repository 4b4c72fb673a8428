import { startAppServices } from '@/services/session/session';

let stopAppServices: (() => void) | null = null;

afterAll(() => {
  stopAppServices?.();
  stopAppServices = null;
});

/**
 * Starts what the app's root starts before its first screen (the network reports followed, a 401
 * ending the session...) for the tests of this file; it stops after the file's last test. Starting
 * again changes nothing.
 */
export function startAppServicesForTests(): void {
  stopAppServices = startAppServices();
}
