import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation/routes';

/** The navigation handle for code outside the screen tree; not ready until the shell is shown. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
