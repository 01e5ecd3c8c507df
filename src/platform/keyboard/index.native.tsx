import { useSyncExternalStore } from 'react';
import { Keyboard, KeyboardAvoidingView } from 'react-native';

import type {
  KeyboardAvoidingAreaComponent,
  KeyboardAvoidingAreaProps,
  UseKeyboardHeight,
} from './types';

/*
 * React Native's own keyboard events and KeyboardAvoidingView. Android draws the app edge to edge,
 * so its window no longer shrinks for the keyboard; React Native reads the keyboard's place from
 * the window's insets instead, on every Android version, and the area pads itself by the part
 * the keyboard covers: the web view then ends above the keyboard, and Android's web view scrolls
 * its focused field into what remains.
 */

function subscribe(onChange: () => void): () => void {
  // React Native sends keyboardDidShow again when the keyboard changes its height.
  const shown = Keyboard.addListener('keyboardDidShow', onChange);
  const hidden = Keyboard.addListener('keyboardDidHide', onChange);
  return () => {
    shown.remove();
    hidden.remove();
  };
}

function keyboardHeight(): number {
  return Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0;
}

export const useKeyboardHeight: UseKeyboardHeight = () =>
  useSyncExternalStore(subscribe, keyboardHeight);

export const KeyboardAvoidingArea: KeyboardAvoidingAreaComponent = ({
  style,
  children,
}: KeyboardAvoidingAreaProps) => (
  // Padding, not height: the area keeps its place in the layout, and only its content shrinks.
  <KeyboardAvoidingView behavior="padding" style={style}>
    {children}
  </KeyboardAvoidingView>
);
