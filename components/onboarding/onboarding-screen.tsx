import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../config/colors';
import { useDebouncedNavigation } from '../../hooks/use-debounced-navigation';
import OnBoardingWelcome, { type OnboardingActionButton } from './onboarding-welcome';

export const ONBOARDING_TITLE = 'Welcome!';
export const ONBOARDING_SUBTITLE = 'Set up your wallet and start exploring the crypto world.';

/** The welcome screen from which the three setup roads start. */
export default function OnBoardingScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useDebouncedNavigation();

  useEffect(() => {
    // The root layout hides the splash too; asking again when it is already gone is harmless,
    // and a platform that refuses the second request has nothing left to hide.
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);

  const actionButtons = useMemo<OnboardingActionButton[]>(
    () => [
      {
        id: 1,
        title: 'Create Wallet',
        iconName: 'wallet',
        variant: 'filled',
        onPress: () => navigation.push('/wallet-setup/name-wallet'),
      },
      {
        id: 2,
        title: 'Import Wallet',
        iconName: 'download',
        variant: 'tinted',
        onPress: () => navigation.push('/wallet-setup/import-wallet'),
      },
      {
        id: 3,
        title: 'Restore Keystore',
        iconName: 'file-key',
        variant: 'tinted',
        onPress: () => navigation.push('/wallet-setup/import-keystore'),
      },
    ],
    [navigation],
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <OnBoardingWelcome title={ONBOARDING_TITLE} subtitle={ONBOARDING_SUBTITLE} actionButtons={actionButtons} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
