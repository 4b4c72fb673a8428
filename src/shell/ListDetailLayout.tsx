import {
  type NavigationProp,
  NavigationProvider,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { type ComponentType, createContext, type ReactNode, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { ScreenStateView } from '@/components/ScreenStateView';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { SelectedJobContext, selectedJobOf } from '@/navigation/selectedJob';
import { useOptionalSession } from '@/services/session/useSession';
import { useWindowLayout } from '@/theme/windowLayout';

const LIST_ROUTE = 'JobList';

/** Whether the list is drawn beside the stack, so its own route shows what to do instead. */
const ListBesideContext = createContext(false);

interface NavigatorLayoutProps {
  state: NavigationState;
  descriptors: Record<string, { navigation: NavigationProp<ParamListBase> }>;
  children: ReactNode;
}

/**
 * List–detail on an expanded window, with the app's one stack left as it is: its routes, their
 * addresses, Back and reload stay what they are on a phone. The job list route's own screen is drawn
 * in a pane on the left, with that route's navigation (it is focused, and hears its focus, as on a
 * phone), and every screen of the stack opens beside it; the list route itself then shows what to do.
 * A nested navigator under the home route would have changed every address and what Back does, and
 * the job route drawing the list beside itself would build the list anew for every job opened.
 */
export function listDetailLayout(ListPane: ComponentType) {
  return function ListDetailLayout({ state, descriptors, children }: NavigatorLayoutProps) {
    const { listDetail, listPaneWidth } = useWindowLayout();
    const theme = useTheme();
    const listRoute = state.routes.find((route) => route.name === LIST_ROUTE);
    // The administrator's and the receptionist's homes hold no list of jobs to open one from.
    const listsJobs = useOptionalSession()?.user.role.worksOnJobList ?? false;
    const beside = listDetail && listsJobs && listRoute !== undefined;
    return (
      <ListBesideContext.Provider value={beside}>
        <SelectedJobContext.Provider value={beside ? selectedJobOf(state) : null}>
          <View style={styles.row}>
            {beside && (
              <View
                style={[
                  styles.listPane,
                  { width: listPaneWidth, borderColor: theme.colors.outlineVariant },
                ]}
                testID="list-pane"
              >
                <NavigationProvider
                  route={listRoute}
                  navigation={descriptors[listRoute.key].navigation}
                >
                  <ListPane />
                </NavigationProvider>
              </View>
            )}
            {/* Always the same place in the tree: a resize across the classes keeps every screen. */}
            <View style={styles.fill} testID="detail-pane">
              {children}
            </View>
          </View>
        </SelectedJobContext.Provider>
      </ListBesideContext.Provider>
    );
  };
}

/** The list route's screen: the list itself, or, while the list is drawn beside, what to do. */
export function listRouteScreen(ListScreen: ComponentType) {
  return function ListRouteScreen() {
    return useContext(ListBesideContext) ? <NoJobOpen /> : <ListScreen />;
  };
}

function NoJobOpen() {
  const l10n = useAppLocalizations();
  return (
    <ScreenStateView
      testID="no-job-open"
      state={{
        kind: 'empty',
        icon: 'clipboard-text-outline',
        title: l10n.noJobOpenTitle,
        message: l10n.noJobOpenMessage,
      }}
    />
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  listPane: { borderRightWidth: StyleSheet.hairlineWidth },
  fill: { flex: 1 },
});
