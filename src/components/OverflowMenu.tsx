import { useState } from 'react';
import { Menu } from 'react-native-paper';

import { HeaderAction } from '@/components/HeaderAction';
import { useAppLocalizations } from '@/l10n/appLocalizations';

export interface OverflowMenuEntry {
  title: string;
  testID: string;
  leadingIcon?: string;
  onPress: () => void;
}

/**
 * The title bar's "more" button and its menu. The menu is mounted only while it is open: Paper's Menu
 * runs a closing animation when it mounts, and a tap during that animation left it open but never drawn.
 */
export function OverflowMenu({
  testID,
  entries,
}: {
  testID: string;
  entries: OverflowMenuEntry[];
}) {
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(false);
  const button = (
    <HeaderAction
      icon="dots-vertical"
      accessibilityLabel={l10n.moreOptions}
      testID={testID}
      onPress={() => setOpen(true)}
    />
  );
  if (!open) return button;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={button}>
      {entries.map((entry) => (
        <Menu.Item
          key={entry.testID}
          testID={entry.testID}
          title={entry.title}
          leadingIcon={entry.leadingIcon}
          onPress={() => {
            setOpen(false);
            entry.onPress();
          }}
        />
      ))}
    </Menu>
  );
}
