// Loaded for their side effects before anything else: the process-wide globals, then the root
// view's module, which on phones holds the animation library's set-up.
import '@/platform/runtime-setup';
import { RootView } from './root-view';

import { Stack, ThemeProvider as NavigationThemeProvider } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { getChainsConfig } from '../../config/chains';
import { colors } from '../../config/colors';
import { getIndexerConfig } from '../../config/indexer';
import { getTokenConfigs } from '../../config/tokens';
import { AlertHost } from '@/platform/alert/host';
import { AuthSheetHost } from '@/platform/auth-sheet/host';
import { ToastHost } from '@/platform/toast/host';
import { HistoricalPriceSync } from '../../services/historical-price-sync';
import { ThemeProvider, type BrandConfig } from '../../ui-kit';
import { VaultAppProvider } from '../../wallet-kit';
import { navigationTheme } from './navigation-theme';

const LOG_PREFIX = '[RootLayout]';
const TOAST_TOP_OFFSET = 90;
// A wide browser window shows the app as a phone-width column in its middle.
const WEB_COLUMN_MAX_WIDTH = 480;

const SCREEN_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.background },
} as const;

SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
  console.warn(LOG_PREFIX, 'Could not keep the splash screen up:', error);
});

/**
 * The root of every screen. The tree, and the configurations the wallet kit is given, are made
 * once: a new configuration object would make the kit validate and restart its engine.
 */
export default function RootLayout() {
  const [tree] = useState(buildTree);

  // Runs after the mount steps of everything inside, so the engine start, the price sync and the
  // first screen are under way; nothing is awaited, so a failing engine never keeps the splash up.
  useEffect(() => {
    SplashScreen.hideAsync().catch((error: unknown) => {
      console.warn(LOG_PREFIX, 'Could not hide the splash screen:', error);
    });
  }, []);

  return tree;
}

function buildTree(): ReactElement {
  const networkConfigs = getChainsConfig();
  const tokenConfigs = getTokenConfigs();
  const indexerConfig = getIndexerConfig();
  const brandConfig: BrandConfig = { primaryColor: colors.primary };

  return (
    <RootView style={styles.fill}>
      <ThemeProvider defaultMode="dark" brandConfig={brandConfig}>
        <VaultAppProvider networkConfigs={networkConfigs} tokenConfigs={tokenConfigs} indexerConfig={indexerConfig}>
          <HistoricalPriceSync />
          <NavigationThemeProvider value={navigationTheme}>
            <View style={styles.screens}>
              <View style={styles.column} testID="app-column">
                <Stack screenOptions={SCREEN_OPTIONS} />
              </View>
              <StatusBar style="light" />
            </View>
          </NavigationThemeProvider>
        </VaultAppProvider>
        <ToastHost topOffset={TOAST_TOP_OFFSET} />
        <AlertHost />
        <AuthSheetHost />
      </ThemeProvider>
    </RootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screens: { flex: 1, backgroundColor: colors.background },
  column: Platform.select({
    web: { flex: 1, width: '100%', maxWidth: WEB_COLUMN_MAX_WIDTH, alignSelf: 'center' },
    default: { flex: 1 },
  }),
});
