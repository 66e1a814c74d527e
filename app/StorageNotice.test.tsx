/*
 * Tests the failure banner by playing the device's part. The setup captures whatever listeners the
 * component registers, and report sends failures to them as a device would. A map-backed session
 * can be shared between two renders, which is how a page reload is imitated.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { StorageFailure, TabSession } from '../platform/device';
import { DeviceProvider } from '../platform/DeviceContext';
import { testDevice } from '../ui/testing/testDevice';
import { StorageNotice } from './StorageNotice';

/**
 * The titles differ because the title is what tells one kind of failure from another.
 */
const FULL = { title: 'Library not saved', message: 'No room left.' };
const DENIED = { title: 'Library not available', message: 'Reading refused.' };

function setup(session?: TabSession) {
  // A copy of the test device, with its own session and failure hook; without a session, only the
  // component's own memory applies.
  const device = { ...testDevice(), session };
  const listeners = new Set<(failure: StorageFailure) => void>();
  device.onStorageFailure = (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  // Initial metrics are given because nothing native supplies them here, and the banner reads the
  // top inset.
  const tree = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, bottom: 0, left: 0, right: 0 } }}>
      <DeviceProvider device={device}>
        <StorageNotice />
      </DeviceProvider>
    </SafeAreaProvider>,
  );
  // Wrapped in act so the banner's state change is drawn before the next expectation.
  const report = (failure: StorageFailure) => act(() => listeners.forEach((listener) => listener(failure)));
  return { tree, report, listeners };
}

function sessionStore(): TabSession {
  const values = new Map<string, string>();
  // A missing key must read as null, not undefined: the component compares strictly with null.
  return { startPath: '/', get: (key) => values.get(key) ?? null, set: (key, value) => void values.set(key, value) };
}

describe('the storage notice', () => {
  it('shows a failure as a banner with its own words until dismissed, and each kind once', async () => {
    const { report, tree, listeners } = setup();
    report(FULL);
    expect(screen.getByText('No room left.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Library not saved')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('No room left.')).toBeNull();
    // The same title again stays silent even after dismissal, while the different one below gets
    // through.
    report(FULL);
    expect(screen.queryByText('No room left.')).toBeNull();
    report(DENIED);
    expect(screen.getByText('Reading refused.')).toBeOnTheScreen();
    tree.unmount();
    // Unmounting must run the unsubscribe function returned by the hook.
    expect(listeners.size).toBe(0);
  });

  it('is not shown again after a reload within the same browser session', () => {
    const session = sessionStore();
    const first = setup(session);
    first.report(FULL);
    expect(screen.getByText('No room left.')).toBeOnTheScreen();
    first.tree.unmount();
    // A second mount starts with an empty set of shown titles, so only the shared session can
    // silence this report.
    const reloaded = setup(session);
    reloaded.report(FULL);
    expect(screen.queryByText('No room left.')).toBeNull();
  });
});
