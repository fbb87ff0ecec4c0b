import { Text, type StyleProp, type TextStyle } from 'react-native';

interface AnimatedNumberProps {
  value: number;
  style: StyleProp<TextStyle>;
}

const formatter = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Draws a value in en-US form with exactly two decimals. */
export function AnimatedNumber({ value, style }: AnimatedNumberProps) {
  return <Text style={style}>{formatter.format(value)}</Text>;
}
