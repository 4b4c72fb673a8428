import { useEffect, useState } from 'react';

import { usePendingUploads, useWaitingChanges } from '@/features/uploads';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { refreshJobLists } from '@/services/cache/jobListRefresh';
import { signOut } from '@/services/session/session';
import { onWorkOrdersChanged } from '@/services/session/sessionLink';
import { debugLog } from '@/utils/logger';
import { showMessageBar } from '@/utils/messageBar';

/**
 * The home screen's flow: the search it applies (and the text the search dialog keeps), the job lists
 * refreshed whenever the server announces a change, and the sign-out.
 */
export function useJobListScreen() {
  const l10n = useAppLocalizations();
  const [searchQuery, setSearchQuery] = useState<string | null>(null);
  const [searchText, setSearchText] = useState('');
  const [searchDialogVisible, setSearchDialogVisible] = useState(false);
  const waitingCount = usePendingUploads().items.length + useWaitingChanges().length;
  const [confirmingSignOut, setConfirmingSignOut] = useState(false);

  useEffect(() => onWorkOrdersChanged(() => void refreshJobLists('liveUpdate')), []);

  const applySearch = (query: string | null) => {
    setSearchQuery(query);
    if (query === null) {
      setSearchText('');
      showMessageBar({ text: l10n.showingAllJobs, durationMs: 2000 });
    } else {
      showMessageBar({
        text: l10n.filteringJobsFor(query),
        durationMs: 2000,
        action: { label: l10n.clearSearch, onPress: () => applySearch(null) },
      });
    }
  };

  const logout = async () => {
    try {
      await signOut('menu');
    } catch (error) {
      debugLog(`Sign-out failed: ${String(error)}`);
    }
  };

  return {
    searchQuery,
    /** A new list for each search, from page 1 and at the top. */
    listKey: searchQuery ?? '',
    filtered: searchQuery !== null && searchQuery !== '',
    searchDialog: {
      visible: searchDialogVisible,
      text: searchText,
      onChangeText: setSearchText,
      currentQuery: searchQuery,
      onClear: () => applySearch(null),
      onSearch: applySearch,
      onDismiss: () => setSearchDialogVisible(false),
    },
    openSearchDialog: () => setSearchDialogVisible(true),
    /** Photos and changes the server does not have yet. */
    waitingCount,
    /** What waits stays for this user; signing out only stops it until the next sign-in. */
    requestSignOut: () => (waitingCount > 0 ? setConfirmingSignOut(true) : void logout()),
    signOutConfirmation: confirmingSignOut
      ? {
          onDismiss: () => setConfirmingSignOut(false),
          onConfirm: () => {
            setConfirmingSignOut(false);
            void logout();
          },
        }
      : null,
  };
}
