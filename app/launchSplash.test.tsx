/*
 * Checks that holding and hiding the launch splash survive a failing platform, and that the app
 * makes each request at the right moment. The splash library is replaced by two mocks that are
 * reset before each test, so call counts start at zero.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import type { ComponentType } from 'react';

import { hideLaunchSplash, holdLaunchSplash } from './launchSplash';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(), hideAsync: jest.fn() }));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The app builds its own device when it mounts, so the factory is swapped here for one returning
// the test device.
jest.mock('../platform/appDevice', () => ({ createAppDevice: () => require('../ui/testing/testDevice').testDevice() }));
/* eslint-enable @typescript-eslint/no-require-imports */

const hold = SplashScreen.preventAutoHideAsync as jest.Mock;
const hide = SplashScreen.hideAsync as jest.Mock;

beforeEach(() => {
  // The reset drops the earlier implementation as well as the calls, so a promise has to be
  // supplied again; the code under test calls catch on the result.
  hold.mockReset().mockResolvedValue(true);
  hide.mockReset().mockResolvedValue(undefined);
});

describe('launch splash', () => {
  it.each([
    ['rejects', () => Promise.reject(new Error('no splash'))],
    ['throws', () => {
      // Thrown before any promise exists, so it exercises the try block and not the catch on the
      // promise.
      throw new Error('no splash');
    }],
  ])('ignores a platform that %s', async (_, failure) => {
    hold.mockImplementation(failure);
    hide.mockImplementation(failure);
    expect(() => holdLaunchSplash()).not.toThrow();
    expect(() => hideLaunchSplash()).not.toThrow();
    expect(hold).toHaveBeenCalledTimes(1);
    expect(hide).toHaveBeenCalledTimes(1);
    // Gives the handlers of the rejected promises a turn before the test ends.
    await Promise.resolve();
  });

  it('is held when the app unit loads, and hidden once the app has drawn', async () => {
    // First loaded here, so the hold is the unit's own doing.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const App = require('./App').default as ComponentType;
    expect(hold).toHaveBeenCalledTimes(1);
    expect(hide).not.toHaveBeenCalled();
    render(<App />);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('intro-splash')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Home' })).toBeOnTheScreen();
    // Lets the icon font settle inside the test.
    await act(async () => undefined);
  });
});
