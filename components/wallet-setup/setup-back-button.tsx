import { useRouter } from 'expo-router';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../config/colors';
import { useDebouncedNavigation } from '../../hooks/use-debounced-navigation';

/** The setup screens' own Back control: one screen back, once per tap burst. */
export function SetupBackButton() {
  const router = useRouter();
  const navigation = useDebouncedNavigation();

  const goBack = () => {
    // A screen opened directly (a reload on the web) has nothing under it.
    if (router.canGoBack()) navigation.back();
  };

  return (
    <Pressable accessibilityRole="button" testID="setup-back" onPress={goBack} style={styles.back}>
      <ChevronLeft size={24} color={colors.primary} />
      <Text style={styles.text}>Back</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingVertical: 12 },
  text: { color: colors.primary, fontSize: 16 },
});
