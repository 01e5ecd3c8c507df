import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The on-screen keyboard's height, 0 while it is hidden. Reading it ties the caller to the
 * keyboard: it renders again whenever the keyboard shows, hides or changes its height.
 */
export type UseKeyboardHeight = () => number;

export interface KeyboardAvoidingAreaProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * An area that gives up, at its bottom, as much of itself as the on-screen keyboard covers, so
 * that what it holds stays above the keyboard.
 */
export type KeyboardAvoidingAreaComponent = ComponentType<KeyboardAvoidingAreaProps>;
