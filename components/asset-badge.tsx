import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

export interface AssetBadgeProps {
  icon: ImageSourcePropType | string;
  color: string;
  size?: number;
}

/** An asset's or network's icon on a circle of its colour; a text icon is drawn as text. */
export function AssetBadge({ icon, color, size = 40 }: AssetBadgeProps) {
  const circle = { width: size, height: size, borderRadius: size / 2, backgroundColor: color };
  return (
    <View style={[styles.badge, circle]}>
      {typeof icon === 'string' ? (
        <Text style={{ fontSize: size / 2 }}>{icon}</Text>
      ) : (
        <Image source={icon} style={{ width: size * 0.7, height: size * 0.7 }} resizeMode="contain" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
