/*
 * Checks the path from a device's failure report to the dialog on screen, and that the
 * subscription ends with the component. The device is given a listener set the test can inspect,
 * so it can both send a failure and see who is still listening.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { StorageFailure } from '../platform/device';
import { DeviceProvider } from '../platform/DeviceContext';
import { DialogProvider } from '../ui/dialog';
import { StorageFailureAlerts } from './StorageFailureAlerts';
import { testDevice } from '../ui/testing/testDevice';

describe('storage failures', () => {
  it("are shown in the app's own dialog while the app listens, and not after", () => {
    const device = testDevice();
    const listeners = new Set<(failure: StorageFailure) => void>();
    device.onStorageFailure = (listener) => {
      listeners.add(listener);
      // The returned function is what the component's effect hands back as its cleanup.
      return () => listeners.delete(listener);
    };
    const tree = render(
      <DeviceProvider device={device}>
        <DialogProvider>
          <StorageFailureAlerts />
        </DialogProvider>
      </DeviceProvider>,
    );
    act(() => listeners.forEach((listener) => listener({ title: 'Library not saved', message: 'No room left.' })));
    expect(screen.getByText('Library not saved')).toBeOnTheScreen();
    expect(screen.getByText('No room left.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
    tree.unmount();
    // An empty set proves that unmounting called the unsubscribe function.
    expect(listeners.size).toBe(0);
  });

  it('need nothing from a device that cannot report them', () => {
    render(
      <DeviceProvider device={testDevice()}>
        <DialogProvider>
          <StorageFailureAlerts />
        </DialogProvider>
      </DeviceProvider>,
    );
    // The dialog is recognised by its button, so finding none means no alert opened.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
