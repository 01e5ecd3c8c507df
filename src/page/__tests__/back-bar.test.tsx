/*
 * Checks the two halves of the back bar's colouring apart: that the label takes the primary colour
 * of the surrounding theme context, and that a hex colour plus an opacity becomes the right rgba
 * text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ThemeContext } from '../../app/app-container';
import { blueSwatch, translucent } from '../../app/theme';
import { BackBar } from '../back-bar';

describe('BackBar', () => {
  it('takes its colour from the theme it is shown in', async () => {
    // The primary differs from the swatch's own blue (#2196F3), so a bar that ignored the context
    // would fail.
    const theme = { brightness: 'light' as const, swatch: blueSwatch, primary: '#C0392B' };
    render(
      <ThemeContext.Provider value={theme}>
        <BackBar height={56} onPress={() => {}} />
      </ThemeContext.Provider>,
    );
    // The icon's font settles first.
    await act(async () => {});
    expect(StyleSheet.flatten(screen.getByText('Nazad').props.style)).toMatchObject({
      color: '#C0392B',
    });
  });
});

describe('translucent', () => {
  it.each([
    ['#2196F3', 0.2, 'rgba(33, 150, 243, 0.2)'],
    ['#c0392b', 0.12, 'rgba(192, 57, 43, 0.12)'],
  ])('writes %s at %d as %s', (color, opacity, rgba) => {
    expect(translucent(color, opacity)).toBe(rgba);
  });
});
