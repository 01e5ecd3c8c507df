import { useContext } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { ThemeContext } from '../app/app-container';
import { translucent } from '../app/theme';
import { BackArrowIcon } from '../platform/ui-kit/back-arrow-icon';

export const backBarLabel = 'Nazad';

interface BackBarProps {
  height: number;
  onPress: () => void;
}

/** The whole bar is one tap target: the arrow-back icon over its label. */
export function BackBar({ height, onPress }: BackBarProps) {
  // Icon, label and tap feedback take the primary colour of the theme the bar is shown in.
  const { primary } = useContext(ThemeContext);
  // A short window (a phone on its side) gives a short bar: icon and label shrink to stay in it.
  const iconSize = Math.min(24, height * 0.5);
  const fontSize = Math.min(14, height * 0.3);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={backBarLabel}
      android_ripple={{ color: translucent(primary, 0.2) }}
      // Android draws the ripple; elsewhere a press shows as a light tint.
      style={({ pressed }) => [
        styles.bar,
        { height },
        pressed && Platform.OS !== 'android' && { backgroundColor: translucent(primary, 0.12) },
      ]}
    >
      <BackArrowIcon color={primary} size={iconSize} />
      <Text style={{ color: primary, fontSize, lineHeight: fontSize * 1.2 }}>{backBarLabel}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', alignItems: 'center', justifyContent: 'flex-start', overflow: 'hidden' },
});
