/*
 * Mounts the root before `runApp` attaches anything, so the element must reach it through the
 * store subscription.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppRoot, runApp } from '..';

it('shows nothing until the app is attached, then the app', () => {
  render(<AppRoot />);
  expect(screen.toJSON()).toBeNull();
  act(() => runApp(<Text>attached</Text>));
  expect(screen.getByText('attached')).toBeTruthy();
});
