// One icon family only: importing the umbrella module would bundle every family's glyph map.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

export function BackArrowIcon({ color, size }: { color: string; size?: number }) {
  return <MaterialIcons name="arrow-back" color={color} size={size} />;
}
