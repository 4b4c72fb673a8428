import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { SvgXml } from 'react-native-svg';

import { logoPictures } from '@/components/logoPictures';
import { brandCaption } from '@/platform/buildConfig';

export interface AppLogoProps {
  /** Shown instead of the brand caption when given: the configured server's name. */
  serverName?: string | null;
}

/** The logo badge with a caption under it, at the top of the server selection and login screens. */
export function AppLogo({ serverName }: AppLogoProps) {
  const theme = useTheme();
  const caption = serverName ?? brandCaption;
  return (
    <View style={styles.logo} testID="app-logo">
      <View style={styles.badge}>
        <View style={[styles.badgeFill, { backgroundColor: theme.colors.primary }]} />
        <SvgXml
          xml={theme.dark ? logoPictures.white : logoPictures.light}
          width={60}
          height={60}
          testID={theme.dark ? 'app-logo-picture-white' : 'app-logo-picture'}
        />
      </View>
      <Text variant="titleMedium" style={[styles.caption, { color: theme.colors.primary }]}>
        {caption}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { alignItems: 'center' },
  badge: {
    width: 100,
    height: 100,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  badgeFill: { ...StyleSheet.absoluteFill, opacity: 25 / 255 },
  caption: { marginTop: 16, textAlign: 'center', fontWeight: '500' },
});
