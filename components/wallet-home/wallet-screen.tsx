/*
 * Draws the wallet's home screen from two chained hooks: the balance data feeds the transfer hook,
 * and both feed the rows, the total and the chart inputs. Manual refresh and automatic transfer
 * fetching share one time window: a refresh opens it, and a balance list stamped inside it starts
 * no transfer fetch of its own. The header holds its name and avatar apart from the body, so
 * returning to the screen remounts that part alone. A stored wallet that is not initialised is
 * redirected before any of this is drawn, and with no wallet data and no load under way a create
 * button takes the place of the total.
 */
import { Redirect, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/config/colors';
import { useDebouncedNavigation } from '@/hooks/use-debounced-navigation';
import { tokenToChartKey } from '@/services/chart-balance';
import { HOLDING_KEYS, type ChartHoldings, type HoldingKey } from '@/services/chart-types';
import { Balance } from '@/ui-kit';
import { useRefreshBalance } from '@/wallet-kit';
import { BalanceLoader } from '@/components/balance-loader';
import type { HomeAssetRow } from '@/components/portfolio/asset-rows';
import { usePortfolioBalances, usePortfolioTransfers, type PortfolioBalances } from '@/components/portfolio/use-portfolio-data';
import { getWalletName, useWalletAvatar } from '@/components/wallet-setup/wallet-avatar-store';
import { ACTION_BAR_ROOM, ActionBar } from './action-bar';
import { HeldAssetsList } from './held-assets-list';
import { HomeCharts } from './home-charts';
import { HomeHeader } from './home-header';
import { RecentTransfers } from './recent-transfers';
import { useChartInputs } from './use-chart-inputs';
import { useHomeRows } from './use-home-rows';
import { WebRefreshControl } from './web-refresh-control';

const LOG_PREFIX = '[WalletScreen]';
/**
 * Scroll distance over which the header border fades in: an offset of 25 gives 25 / 50 = 0.5.
 */
const BORDER_SCROLL_RANGE = 50;
const NO_REFRESH = () => undefined;

/** The landing screen of an unlocked wallet: total, held assets, charts and newest transfers. */
export default function WalletScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useDebouncedNavigation();
  const balances = usePortfolioBalances();
  const history = usePortfolioTransfers(balances);
  const { walletId, wallets, isInitialized, balanceView, flatAddresses, ownAddresses, balancesLoading } = balances;
  const { transfers, transfersEnabled, transfersLoading, refetchTransfers, positiveFingerprint } = history;

  const { assetRows, totalUsd, transferRows } = useHomeRows(balanceView, transfers, ownAddresses);
  // Keyed on the list, so the renders caused by scrolling pass the chart hook the same holdings
  // object instead of a new one each time.
  const currentHoldings = useMemo(() => holdingsOf(balanceView.list), [balanceView.list]);
  const charts = useChartInputs({ transfers, flatAddresses, currentHoldings });

  // Known addresses count as wallet data even before initialisation, so a wallet with addresses
  // from an earlier run gets its total and a working refresh instead of the create button.
  const hasWalletData = isInitialized || Object.keys(flatAddresses).length > 0;
  const refresh = useHomeRefresh({ hasWalletData, loadCharts: charts.load });
  // Has to come after useHomeRefresh, whose window tells it which balance lists to skip.
  useTransferRefetch(balances, positiveFingerprint, transfersEnabled, refetchTransfers, refresh.window);
  // This hook, like those above and the callback below, stays ahead of the redirect return: React
  // needs the same hooks in the same order on every render.
  const [borderOpacity, setBorderOpacity] = useState(0);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    // Clamped to 0..1, because an iOS bounce reports negative offsets: -10 gives 0, and 120, which
    // would be 2.4, gives 1.
    setBorderOpacity(Math.min(1, Math.max(0, offset / BORDER_SCROLL_RANGE)));
  }, []);

  // A stored wallet that the engine does not hold (a reload, a link opened directly) must be
  // unlocked first.
  if (!isInitialized && wallets.some((wallet) => wallet.exists)) return <Redirect href="/authorize" />;

  // The route is addressed by wallet id, so a press without one does nothing. The token travels in
  // upper case: a "btc" row opens with token "BTC".
  const openAsset = (row: HomeAssetRow) => {
    if (!hasWalletData || !walletId) return;
    navigation.push({ pathname: '/token-details', params: { walletId, token: row.denomination.toUpperCase() } });
  };

  // The pull control and the browser control call the same run, and both get the no-op until the
  // hook is ready. While balances load the total row is shown even if no address is known yet,
  // which keeps the create button from appearing for a wallet that is still loading.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="wallet-home">
      <WalletIdentityHeader
        borderOpacity={borderOpacity}
        onSpaces={() => navigation.push('/spaces')}
        onSettings={() => navigation.push('/settings')}
      />
      <ScrollView
        style={styles.body}
        contentContainerStyle={[styles.content, { paddingBottom: ACTION_BAR_ROOM + insets.bottom }]}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={
          <RefreshControl
            title="Pull to refresh"
            tintColor={colors.primary}
            colors={[colors.primary]}
            refreshing={refresh.ready ? refresh.refreshing : false}
            onRefresh={refresh.ready ? refresh.run : NO_REFRESH}
          />
        }
      >
        <WebRefreshControl refreshing={refresh.refreshing} onRefresh={refresh.ready ? refresh.run : NO_REFRESH} />
        {hasWalletData || balancesLoading ? (
          <View style={styles.balanceRow} testID="home-total">
            <Balance value={totalUsd} currency="USD" isLoading={balancesLoading} Loader={BalanceLoader} />
            {balanceView.isLoading ? <ActivityIndicator size="small" color={colors.primary} /> : null}
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            testID="wallet-home-create"
            onPress={() => navigation.push('/wallet-setup/name-wallet')}
            style={styles.createButton}
          >
            <Text style={styles.createText}>Create Your First Wallet</Text>
          </Pressable>
        )}
        <HeldAssetsList rows={assetRows} onPressRow={openAsset} onSeeAll={() => navigation.push('/assets')} />
        <HomeCharts inputs={charts.inputs} />
        <RecentTransfers
          rows={transferRows}
          isLoading={transfersLoading}
          onSeeAll={() => navigation.push('/activity')}
        />
      </ScrollView>
      <ActionBar
        bottomInset={insets.bottom}
        onSend={() => navigation.push('/send/select-token')}
        onScan={() => navigation.push('/scan-qr')}
        onReceive={() => navigation.push('/receive/select-token')}
      />
    </View>
  );
}

interface WalletIdentityHeaderProps {
  borderOpacity: number;
  onSpaces: () => void;
  onSettings: () => void;
}

/**
 * The header with the wallet's avatar and name, read once each time the screen comes back into
 * focus: a setup road started from here returns to this same screen with a new wallet, whose
 * name and avatar it has only just stored.
 */
function WalletIdentityHeader(props: WalletIdentityHeaderProps) {
  // The count serves as the key: when it changes, React drops the old instance, the name starts
  // again at '' and the mount effect reads storage anew.
  const showing = useShowingCount();
  return <WalletIdentity key={showing} {...props} />;
}

function WalletIdentity({ borderOpacity, onSpaces, onSettings }: WalletIdentityHeaderProps) {
  const avatar = useWalletAvatar();
  const [walletName, setWalletName] = useState('');

  useEffect(() => {
    // The read may finish after a remount or after the screen is gone; the flag then drops the
    // late name. A failed read is only logged, and the name stays empty.
    let mounted = true;
    getWalletName().then(
      (name) => {
        if (mounted) setWalletName(name);
      },
      (error: unknown) => console.warn(`${LOG_PREFIX} Failed to read the wallet name:`, error),
    );
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <HomeHeader
      avatar={avatar}
      walletName={walletName}
      borderOpacity={borderOpacity}
      onSpaces={onSpaces}
      onSettings={onSettings}
    />
  );
}

/** How many times the screen has come back into focus after leaving it; 0 on its first showing. */
function useShowingCount(): number {
  const [count, setCount] = useState(0);
  const left = useRef(false);
  // The callback must keep one identity. With a new one on each render, the cleanup would set left
  // and the effect would raise the count, which renders again and so on without end.
  useFocusEffect(
    useCallback(() => {
      // The first focus finds left false and keeps the count at 0. A blur sets it, so the next
      // focus raises the count once: leaving and returning twice gives 2.
      if (left.current) {
        left.current = false;
        setCount((current) => current + 1);
      }
      return () => {
        left.current = true;
      };
    }, []),
  );
  return count;
}

/**
 * Asks for the transfer history again whenever a new balance list arrives (new funds often mean
 * new transfers), unless that list came from a refresh, which fetches the history itself.
 */
function useTransferRefetch(
  balances: PortfolioBalances,
  fingerprint: string,
  enabled: boolean,
  refetch: () => Promise<unknown>,
  refreshWindow: RefreshWindow,
) {
  const { balanceResults, balancesLoaded, balancesUpdatedAt } = balances;
  // The fingerprint is not read in the body; it is a dependency so that a change in it asks for
  // transfers again. The window object keeps one identity, so a refresh that opens or closes it
  // does not run this effect by itself.
  useEffect(() => {
    if (!balancesLoaded || !enabled || refreshWindow.covers(balancesUpdatedAt)) return;
    refetch().catch((error: unknown) => console.warn(`${LOG_PREFIX} Failed to fetch transfers:`, error));
  }, [balanceResults, balancesLoaded, balancesUpdatedAt, fingerprint, enabled, refetch, refreshWindow]);
}

/** When the last refresh ran: balances that arrived within it came from it. */
interface RefreshWindow {
  covers(time: number): boolean;
}

interface HomeRefreshInput {
  hasWalletData: boolean;
  loadCharts: () => Promise<void>;
}

/**
 * Pull to refresh: the kit's refresh marks this wallet's balances stale and fetches every shown
 * query again (balances and transfer history, once each), beside one chart-input load. Inert
 * until the first animation frame.
 */
function useHomeRefresh({ hasWalletData, loadCharts }: HomeRefreshInput) {
  const [refreshing, setRefreshing] = useState(false);
  const [ready, setReady] = useState(false);
  const { mutateAsync } = useRefreshBalance();
  // NaN makes every comparison with start false, so before the first refresh no balance list
  // counts as covered.
  const span = useRef({ start: Number.NaN, end: Number.NaN });
  // Reads the ref at call time, so one stable object reflects the current span. For a refresh from
  // 1000 to 1500, a list stamped 1200 is covered and one stamped 1600 is not; both ends count as
  // inside.
  const refreshWindow = useMemo<RefreshWindow>(
    () => ({ covers: (time) => time >= span.current.start && !(time > span.current.end) }),
    [],
  );

  useEffect(() => {
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  // Never rejects: a failure is caught and logged, so the controls can call it without handling a
  // promise.
  const run = useCallback(async () => {
    if (!hasWalletData) return;
    setRefreshing(true);
    // Set before the requests start, with an open end, so balances that arrive while the refresh
    // is still running are already covered.
    span.current = { start: Date.now(), end: Number.POSITIVE_INFINITY };
    try {
      await Promise.all([
        mutateAsync({ accountIndex: 0, type: 'wallet' }),
        loadCharts(),
      ]);
    } catch (error) {
      console.error('Failed to refresh wallet data:', error);
    } finally {
      // Closes the span on success and failure alike. Left open, it would cover all later balance
      // lists and stop their transfer fetches.
      span.current = { ...span.current, end: Date.now() };
      setRefreshing(false);
    }
  }, [hasWalletData, mutateAsync, loadCharts]);

  return { refreshing, ready, run, window: refreshWindow };
}

/** The balance view summed per chart key; tokens outside the four keys are left out. */
function holdingsOf(items: readonly { denomination: string; value: string }[]): ChartHoldings {
  const holdings: ChartHoldings = {};
  for (const item of items) {
    const key = tokenToChartKey(item.denomination);
    if (!(HOLDING_KEYS as readonly string[]).includes(key)) continue;
    const amount = Number(item.value);
    // Items of one token on several networks add up: 10 and 2.5 give 12.5. A value that is not a
    // finite number adds 0, so it cannot turn the sum into NaN. A key without items stays absent
    // rather than 0.
    holdings[key as HoldingKey] = (holdings[key as HoldingKey] ?? 0) + (Number.isFinite(amount) ? amount : 0);
  }
  return holdings;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  content: { paddingHorizontal: 18, paddingTop: 8 },
  balanceRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  createButton: {
    marginTop: 32,
    alignItems: 'center',
    paddingVertical: 16,
    borderRadius: 12,
    backgroundColor: colors.primary,
  },
  createText: { color: colors.black, fontSize: 16, fontWeight: '600' },
});
