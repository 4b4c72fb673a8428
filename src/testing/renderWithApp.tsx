/*
 * Mounts test UI under the app's provider tree, either as a set of named routes in a native stack
 * or as one bare element. Both paths use the same nesting, with the message bar host beside the
 * navigation container rather than inside it, so it stays mounted whichever route shows. The query
 * client and navigator key are shared module values, so what one render leaves in the query cache
 * is still there for the next until something clears it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarHost } from '@/components/MessageBarHost';
import { navigatorKey } from '@/navigation/navigatorKey';
import type { RootStackParamList } from '@/navigation/routes';
import { queryClient } from '@/services/cache/queryClient';
import { SessionProvider } from '@/services/session/useSession';

const Stack = createNativeStackNavigator<RootStackParamList>();

type ScreenName = keyof RootStackParamList;

/**
 * Renders screens inside the same providers as the app (theme, safe area, navigation, message bar host).
 * `screens` lists the routes the test can reach; the first route shown is `initialRoute`.
 */
export function renderScreens<Name extends ScreenName>(options: {
  /**
   * `Partial` lets a test register only the routes it visits. `never` as the props type accepts a
   * component whatever props it takes; the cast at registration drops it again.
   */
  screens: Partial<Record<ScreenName, ComponentType<never>>>;
  /**
   * Needs an entry of the same name in `screens`; the types tie it only to `initialParams`.
   */
  initialRoute: Name;
  /**
   * Reaches the initial route alone; other screens get their params from the navigation that opens
   * them.
   */
  initialParams?: RootStackParamList[Name];
}) {
  const { screens, initialRoute, initialParams } = options;
  return render(
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider>
        <PaperProvider theme={MD3LightTheme}>
          <NavigationContainer ref={navigatorKey}>
            <SessionProvider>
              <Stack.Navigator initialRouteName={initialRoute}>
                {(Object.entries(screens) as [ScreenName, ComponentType<never>][]).map(
                  ([name, component]) => (
                    <Stack.Screen
                      key={name}
                      name={name}
                      component={component as ComponentType}
                      initialParams={name === initialRoute ? (initialParams as object) : undefined}
                    />
                  ),
                )}
              </Stack.Navigator>
            </SessionProvider>
          </NavigationContainer>
          <MessageBarHost />
        </PaperProvider>
      </SafeAreaProvider>
    </QueryClientProvider>,
  );
}

/** Renders one component (not a screen) inside the app's providers and a navigation container. */
export function renderWithProviders(element: ReactElement) {
  // The container holds no navigator here, so the element has no route or params of its own; a
  // component that reads them needs `renderScreens`.
  return render(
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider>
        <PaperProvider theme={MD3LightTheme}>
          <NavigationContainer ref={navigatorKey}>
            <SessionProvider>{element}</SessionProvider>
          </NavigationContainer>
          <MessageBarHost />
        </PaperProvider>
      </SafeAreaProvider>
    </QueryClientProvider>,
  );
}
