import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { headerActionTouchTarget } from '@/components/HeaderAction';
import { useAppLocalizations } from '@/l10n/appLocalizations';

export interface ScreenHeaderProps {
  title: string;
  /** A flat bar in the surface colour instead of the raised one. */
  flat?: boolean;
  /** Buttons at the right end (HeaderAction). */
  actions?: ReactNode;
  /** The title at the start, beside the back arrow, as the home screen's, instead of centred. */
  titleAtStart?: boolean;
  testID?: string;
}

/**
 * The title bar of a screen: centred title (or one at the start), a back arrow when there is a screen
 * to go back to. A long title (a server's name, a Romanian phrase) takes a second line and shrinks
 * rather than being cut.
 */
export function ScreenHeader({
  title,
  flat = false,
  actions,
  titleAtStart = false,
  testID,
}: ScreenHeaderProps) {
  const navigation = useNavigation();
  const l10n = useAppLocalizations();
  const theme = useTheme();
  return (
    <Appbar.Header
      mode={titleAtStart ? 'small' : 'center-aligned'}
      elevated={!flat}
      testID={testID}
    >
      {navigation.canGoBack() && (
        <Appbar.BackAction
          accessibilityLabel={l10n.navigateBack}
          style={headerActionTouchTarget}
          onPress={() => navigation.goBack()}
        />
      )}
      <Appbar.Content
        title={
          <Text
            variant="titleLarge"
            numberOfLines={2}
            adjustsFontSizeToFit
            minimumFontScale={0.75}
            accessibilityRole="header"
            style={[
              titleAtStart ? styles.startTitle : styles.title,
              { color: theme.colors.onSurface },
            ]}
            testID="appbar-content-title-text"
          >
            {title}
          </Text>
        }
      />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  startTitle: { textAlign: 'left' },
});
