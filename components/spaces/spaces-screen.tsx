/*
 * Puts the Spaces page together behind a wallet check. The page owns the typed handle and the open
 * state of most sections, while hooks supply the name options, the purchase, the stored rows and
 * the polls. Gaining focus reloads the stored rows and resumes their polls; losing it cancels
 * whatever resume work is still pending.
 */
import { Redirect, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/config/colors';
import { useAppWallet } from '@/hooks/use-app-wallet';
import { useAppWalletManager } from '@/hooks/use-app-wallet-manager';
import { useDebouncedNavigation } from '@/hooks/use-debounced-navigation';
import Header from '@/components/header';
import { clearResumeTimers, resumePurchasePolls } from '@/utils/purchase-polling-manager';
import { AboutSpaces } from './about-spaces';
import { CollapsibleSection } from './collapsible-section';
import { FindPurchaseCard } from './find-purchase-card';
import { MySpacesTable } from './my-spaces-table';
import { PurchaseTxDialog } from './purchase-tx-dialog';
import { QuerySubspaceSection } from './query-subspace-section';
import { AT_ACCENT } from './spaces-styles';
import { useMySpacesRows, type MySpaceListRow } from './stored-my-spaces';
import { useHandlePurchase } from './use-purchase';
import { usePurchasePolls } from './use-purchase-polls';
import { useSpaceNameOptions } from './use-space-name-options';

/** The Spaces screen: find and buy a handle, the handles bought, name queries, and about. */
export default function SpacesScreen() {
  // Both hooks run before the conditional return, as React requires. The page is a separate
  // component so that its own hooks don't start until this check passes. With no stored wallet at
  // all, the page opens even though the engine isn't initialized.
  const { wallets } = useAppWalletManager();
  const { isInitialized } = useAppWallet();
  // A stored wallet that the engine does not hold (a reload, a link opened directly) must be
  // unlocked first.
  if (!isInitialized && wallets.some((wallet) => wallet.exists)) return <Redirect href="/authorize" />;
  return <SpacesPage />;
}

function SpacesPage() {
  const insets = useSafeAreaInsets();
  const navigation = useDebouncedNavigation();
  const [findOpen, setFindOpen] = useState(true);
  const [mySpacesOpen, setMySpacesOpen] = useState(true);
  const [aboutOpen, setAboutOpen] = useState(false);
  // The two name parts live here because the search card edits them and the purchase hook reads
  // them; the hook can also set the subspace itself.
  const [subspace, setSubspace] = useState('');
  const [spaceName, setSpaceName] = useState('');
  const names = useSpaceNameOptions();
  const purchase = useHandlePurchase({ subspace, spaceName, setSubspace });
  const mySpaces = useMySpacesRows();
  const polls = usePurchasePolls();

  // Taken out singly so the focus effect depends on these functions and not on the hooks' result
  // objects. A dependency that changed identity on every render would rerun the effect, and so the
  // reload, each time.
  const { onFocus, onBlur } = names;
  const reloadMySpaces = mySpaces.reload;
  useFocusEffect(
    useCallback(() => {
      onFocus();
      // Belongs to this one focus period; a later focus gets its own flag.
      let focused = true;
      // The stored list becomes the shown one, and the polls of its unfinished jobs resume; they
      // go on after the screen closes, only the resume timers still pending stop with it.
      void reloadMySpaces().then((rows) => {
        // The reload may finish after the screen has lost focus. Resuming then would come after
        // clearResumeTimers had run, so new timers would be left pending with nothing here to
        // clear them.
        if (rows && focused) resumePurchasePolls(rows);
      });
      // Runs on blur, on unmount and when a dependency changes.
      return () => {
        focused = false;
        onBlur();
        clearResumeTimers();
      };
    }, [onFocus, onBlur, reloadMySpaces]),
  );

  const openSubspace = (row: MySpaceListRow, statusLabel: string) => {
    const params: Record<string, string> = { subspace: row.subspace, spaceName: row.spaceName, statusLabel };
    // Left out when empty, so the route params hold real strings and the target sees a missing key
    // instead of a blank one.
    if (row.scriptPubKeyHex) params.scriptPubKeyHex = row.scriptPubKeyHex;
    navigation.push({ pathname: '/subspace', params });
  };

  // The transaction dialog sits outside the Find & Purchase section, so folding that section
  // doesn't take the dialog with it. Letting handled taps through means a button press works at
  // once while the keyboard is open.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="spaces-screen">
      <Header title="Spaces" />
      <ScrollView showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <CollapsibleSection title="Find & Purchase" testID="spaces-section-find" open={findOpen} onToggle={() => setFindOpen((open) => !open)}>
          <FindPurchaseCard
            names={names}
            availability={purchase.availability}
            subspace={subspace}
            spaceName={spaceName}
            onSubspaceChange={setSubspace}
            onSpaceNameChange={setSpaceName}
            onPurchase={purchase.onPurchase}
            orderDetails={purchase.orderDetails}
            belowButton={purchase.belowButton}
          />
        </CollapsibleSection>
        <PurchaseTxDialog {...purchase.dialog} />
        <CollapsibleSection
          title="My Spaces"
          testID="spaces-section-my-spaces"
          open={mySpacesOpen}
          onToggle={() => setMySpacesOpen((open) => !open)}
          icon={<Text style={styles.atIcon}>@</Text>}
        >
          <MySpacesTable
            rows={mySpaces.rows}
            onSelect={openSubspace}
            onRefreshAll={polls.refreshAll}
            refreshing={polls.refreshing}
            timeUntilNextCheckMs={polls.timeUntilNextCheckMs}
          />
        </CollapsibleSection>
        <QuerySubspaceSection />
        <CollapsibleSection title="About Spaces" testID="spaces-section-about" open={aboutOpen} onToggle={() => setAboutOpen((open) => !open)}>
          <AboutSpaces />
        </CollapsibleSection>
      </ScrollView>
    </View>
  );
}

/**
 * The content fills narrow screens and becomes a centred column of at most 720 on wide ones.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 16, paddingVertical: 16, gap: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  atIcon: { color: AT_ACCENT, fontSize: 18, fontWeight: '700' },
});
