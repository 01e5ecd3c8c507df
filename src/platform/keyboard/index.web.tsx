import { View } from 'react-native';

import type {
  KeyboardAvoidingAreaComponent,
  KeyboardAvoidingAreaProps,
  UseKeyboardHeight,
} from './types';

// The preview's phone has no on-screen keyboard: the computer's keyboard types into the page.

export const useKeyboardHeight: UseKeyboardHeight = () => 0;

export const KeyboardAvoidingArea: KeyboardAvoidingAreaComponent = ({
  style,
  children,
}: KeyboardAvoidingAreaProps) => <View style={style}>{children}</View>;
