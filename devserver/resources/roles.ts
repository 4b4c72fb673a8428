import type { UserJson } from '../fixtures/users';
import { HttpError } from '../http/http';
import { text } from '../texts/texts';

/**
 * Who may change what, by role id, as the app's screens divide the work: the staff on the jobs
 * (mechanics, the consultants who work them too, and administrators) start and finish work, tick
 * tasks and log time; only a consultant fills in a handover form. Anyone signed in reads, and adds
 * or deletes a job's photos. Other roles (a receptionist) only read.
 */
const ABILITIES = {
  work: ['mechanic', 'consultant', 'admin'],
  editHandover: ['consultant'],
} as const satisfies Record<string, readonly string[]>;

export type Ability = keyof typeof ABILITIES;

/** Ends the request with 403 unless the user's role may do this. */
export function authorize(user: UserJson, ability: Ability): void {
  if (!(ABILITIES[ability] as readonly string[]).includes(user.role.id)) {
    throw new HttpError(403, { message: text('unauthorizedAction') });
  }
}
