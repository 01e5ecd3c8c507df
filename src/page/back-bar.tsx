import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { BackArrowIcon } from '../platform/ui-kit/back-arrow-icon';

export const backBarColor = '#2196F3';
export const backBarLabel = 'Nazad';

interface BackBarProps {
  height: number;
  onPress: () => void;
}

/** The whole bar is one tap target: the arrow-back icon over its label. */
export function BackBar({ height, onPress }: BackBarProps) {
  // A short window (a phone on its side) gives a short bar: icon and label shrink to stay in it.
  const iconSize = Math.min(24, height * 0.5);
  const fontSize = Math.min(14, height * 0.3);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={backBarLabel}
      android_ripple={ripple}
      // Android draws the ripple; elsewhere a press shows as a light tint.
      style={({ pressed }) => [
        styles.bar,
        { height },
        pressed && Platform.OS !== 'android' && styles.pressed,
      ]}
    >
      <BackArrowIcon color={backBarColor} size={iconSize} />
      <Text style={[styles.label, { fontSize, lineHeight: fontSize * 1.2 }]}>{backBarLabel}</Text>
    </Pressable>
  );
}

const ripple = { color: 'rgba(33, 150, 243, 0.2)' };

const styles = StyleSheet.create({
  bar: { width: '100%', alignItems: 'center', justifyContent: 'flex-start', overflow: 'hidden' },
  pressed: { backgroundColor: 'rgba(33, 150, 243, 0.12)' },
  label: { color: backBarColor },
});
