import type { User } from '@/models/userModel';
import { AuthService } from '@/services/identity/authService';
import { useValueNotifier } from '@/utils/valueNotifier';

/** The signed-in user as the sign-in state holds it; null while nobody is signed in. */
export function useCurrentUser(): User | null {
  return useValueNotifier(AuthService.instance.stateNotifier).user;
}
