/*
 * Checks that the area changes its look only while pressed, and that its action follows the
 * selection haptic, whether that succeeds or fails. Tests replace the device's selection haptic
 * before rendering to control when and how it settles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type PressableStateCallbackType, Text } from 'react-native';

import { DeviceProvider } from '../../platform/DeviceContext';
import type { ScriptedDevice } from '../../platform/testing/scriptedDevice';
import { flatStyle } from '../testing/flatStyle';
import { testDevice } from '../testing/testDevice';
import { Tappable } from './Tappable';

function renderTappable(device: ScriptedDevice = testDevice()) {
  const onPress = jest.fn();
  render(
    <DeviceProvider device={device}>
      <Tappable onPress={onPress} pressedLook={{ opacity: 0.9, scale: 0.985 }} style={{ minHeight: 140 }}>
        <Text>Tile</Text>
      </Tappable>
    </DeviceProvider>,
  );
  const lookWhen = (pressed: boolean) => {
    const [pressable] = screen.UNSAFE_root.findAll((node) => typeof node.props.style === 'function');
    const style = pressable.props.style as (state: PressableStateCallbackType) => unknown;
    return flatStyle(style({ pressed, hovered: false } as PressableStateCallbackType));
  };
  return { onPress, area: screen.getByRole('button'), lookWhen };
}

describe('Tappable', () => {
  it('keeps its own style and takes the pressed look only while a finger is down', () => {
    const { lookWhen } = renderTappable();
    // Exact equality shows that no opacity or transform is left on the area at rest.
    expect(lookWhen(false)).toEqual({ minHeight: 140 });
    expect(lookWhen(true)).toEqual({ minHeight: 140, opacity: 0.9, transform: [{ scale: 0.985 }] });
  });

  it('acts only once the selection haptic has been given', async () => {
    const device = testDevice();
    // A placeholder until the press creates the promise; from then on, calling it completes the
    // haptic.
    let give = () => undefined as void;
    device.haptics.selection = () => new Promise<void>((resolve) => (give = resolve));
    const { onPress, area } = renderTappable(device);
    fireEvent.press(area);
    // Lets pending promise steps run, so an action that had not waited would show up in the next
    // check.
    await act(async () => undefined);
    expect(onPress).not.toHaveBeenCalled();
    await act(async () => give());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('still acts when the haptic fails', async () => {
    const device = testDevice();
    device.haptics.selection = () => Promise.reject(new Error('no motor'));
    const { onPress, area } = renderTappable(device);
    // The async act also covers the steps after the rejection, in which the failure is swallowed
    // and the action runs.
    await act(async () => fireEvent.press(area));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
