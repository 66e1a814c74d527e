/** Storage failures told to the person as they happen. */
import { useEffect } from 'react';

import { useDevice } from '../platform/DeviceContext';
import { useTarvelDialog } from '../ui/dialog';

/** Shows the device's storage failures in the app's own dialog. Draws nothing itself. */
export function StorageFailureAlerts() {
  const device = useDevice();
  const { alert } = useTarvelDialog();
  useEffect(() => device.onStorageFailure?.((failure) => alert(failure.title, failure.message)), [device, alert]);
  return null;
}
