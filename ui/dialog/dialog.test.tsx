/*
 * Drives the real provider and view through the public hook and checks what is on screen, what was
 * answered and in which order. Each test mounts its own tree over a scripted device, opens a
 * dialog inside `act`, then presses a button or calls the modal's back handler. Tests that replace
 * `haptics.selection` hold back or fail the haptic, which opens the gap between a press and the
 * closing. Colours are compared with the light theme except in the one test that switches the
 * scheme to dark.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { DeviceProvider } from '../../platform/DeviceContext';
import type { ScriptedDevice } from '../../platform/testing/scriptedDevice';
import { darkTheme as dark, dialogBackdrop, lightTheme as light } from '../theme';
import { setColorScheme } from '../testing/colorSchemeMock';
import { flatStyle } from '../testing/flatStyle';
import { testDevice } from '../testing/testDevice';
import { DialogProvider } from './DialogProvider';
import type { TarvelDialog } from './types';
import { useTarvelDialog } from './useTarvelDialog';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => require('../testing/colorSchemeMock'));

/**
 * Mounts the provider around a probe that hands the dialog service out to the test. A test that
 * needs a special haptic changes the device before passing it in.
 */
function setup(device: ScriptedDevice = testDevice()) {
  let service: TarvelDialog | undefined;
  function Probe() {
    service = useTarvelDialog();
    return null;
  }
  render(
    <DeviceProvider device={device}>
      <DialogProvider>
        <Probe />
      </DialogProvider>
    </DeviceProvider>,
  );
  // The probe has rendered by the time `render` returns, so the service is set here.
  const dialog = service!;
  const labels = () => screen.queryAllByRole('button').map(textOf);
  // The async `act` lets a haptic that settles at once finish, with the state updates and effects
  // after it, so the dialog is closed and its action has run when this resolves. It does not wait
  // for a haptic that is still pending.
  const press = async (label: string) => {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: label }));
    });
  };
  // Calls the handler that the platform calls for the system back action; the lookup throws unless
  // exactly one modal is mounted.
  const back = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  return { dialog, device, labels, press, back };
}

/**
 * Joins the strings below a node, depth first: a pressable holding a text that holds "OK" gives
 * "OK".
 */
function textOf(node: { props: { children?: unknown }; children: unknown[] }): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : textOf(child as never)))
    .join('');
}

/**
 * The ground belongs to the pressable and the ink to the text inside it, so the two are read from
 * different nodes.
 */
const buttonLook = (label: string) => {
  const text = screen.getByText(label);
  const pressable = screen.getByRole('button', { name: label });
  return { background: flatStyle(pressable.props.style).backgroundColor, label: flatStyle(text.props.style).color };
};

describe('alert', () => {
  // Each row is a list of arguments, so the second row, [[]], passes an empty array as `buttons`.
  // Both rows must fall back to the single "OK".
  it.each([[undefined], [[]]])('with buttons %p shows the title and one "OK"; pressing it closes with a haptic', async (buttons) => {
    const { dialog, device, labels, press } = setup();
    act(() => dialog.alert('Saved', undefined, buttons));
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    expect(labels()).toEqual(['OK']);
    expect(buttonLook('OK')).toEqual({ background: light.accent, label: light.accentInk });
    await press('OK');
    // The whole list is compared, so a second haptic for the same press would fail here too.
    expect(device.haptics.given).toEqual(['selection']);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('writes the default button in the dark ink on the dark accent', () => {
    setColorScheme('dark');
    try {
      const { dialog } = setup();
      act(() => dialog.alert('Saved'));
      expect(buttonLook('OK')).toEqual({ background: dark.accent, label: dark.accentInk });
    } finally {
      // The scheme lives in the mocked module and outlasts this test; without the reset, later
      // tests that expect light colours would run in dark. It is wrapped in `act` because the tree
      // is still mounted.
      act(() => setColorScheme(null));
    }
  });

  it('shows a non-empty message only, on the fixed backdrop', () => {
    const { dialog } = setup();
    act(() => dialog.alert('One', ''));
    expect(screen.getByTestId('dialog-backdrop')).toHaveStyle({ backgroundColor: dialogBackdrop });
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ animationType: 'fade', transparent: true });
    // Opened without closing the first one: the provider swaps the content of the same modal.
    act(() => dialog.alert('Two', 'Details here'));
    expect(screen.getByText('Details here')).toHaveStyle({ color: light.inkMuted, fontSize: 15, lineHeight: 22 });
  });

  it('shows the buttons in order and runs the action after the dialog has closed', async () => {
    const { dialog, labels, press } = setup();
    const seen: (string | null)[] = [];
    // Notes whether the title is still on screen at the moment the action runs: 'open' if it is,
    // null if it has gone. A result of [null] therefore proves both the order and the single call.
    const onPress = jest.fn(() => seen.push(screen.queryByText('Delete it?') ? 'open' : null));
    act(() =>
      dialog.alert('Delete it?', 'Really', [
        { text: 'Keep', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress },
        { text: 'Later' },
      ]),
    );
    expect(labels()).toEqual(['Keep', 'Delete', 'Later']);
    await press('Delete');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([null]);
  });

  it('closes with the back action without running any action', () => {
    const { dialog, back } = setup();
    const onPress = jest.fn();
    act(() => dialog.alert('Hello', undefined, [{ text: 'Go', onPress }]));
    // No confirm is waiting here, so the back action has no answer to give and only closes.
    back();
    expect(screen.queryByText('Hello')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('ignores a tap on the backdrop', () => {
    const { dialog } = setup();
    act(() => dialog.alert('Still here'));
    // No handler is found on the backdrop or above it, so the event does nothing.
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.getByText('Still here')).toBeOnTheScreen();
  });

  it('is replaced by a second alert whose buttons alone remain', async () => {
    const { dialog, labels, press } = setup();
    const first = jest.fn();
    const second = jest.fn();
    act(() => dialog.alert('First', undefined, [{ text: 'A', onPress: first }]));
    act(() => dialog.alert('Second', undefined, [{ text: 'B', onPress: second }]));
    expect(screen.queryByText('First')).toBeNull();
    expect(labels()).toEqual(['B']);
    await press('B');
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('closes and runs the action even when the haptic fails', async () => {
    const device = testDevice();
    // The provider catches the rejection and carries on with closing, as it does after a haptic
    // that succeeds.
    device.haptics.selection = () => Promise.reject(new Error('no motor'));
    const { dialog, press } = setup(device);
    const onPress = jest.fn();
    act(() => dialog.alert('Oops', undefined, [{ text: 'Fine', onPress }]));
    await press('Fine');
    expect(screen.queryByText('Oops')).toBeNull();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('waits for the haptic before it closes', async () => {
    const device = testDevice();
    // Stays a no-op until the haptic is asked for; from then on, calling it completes that haptic.
    let give: () => void = () => undefined;
    device.haptics.selection = () => new Promise<void>((resolve) => (give = resolve));
    const { dialog, press } = setup(device);
    const onPress = jest.fn();
    act(() => dialog.alert('Wait', undefined, [{ text: 'Go', onPress }]));
    // Returns with the haptic still pending, so the provider is stopped between accepting the
    // press and closing.
    await press('Go');
    expect(screen.getByText('Wait')).toBeOnTheScreen();
    expect(onPress).not.toHaveBeenCalled();
    await act(async () => give());
    expect(screen.queryByText('Wait')).toBeNull();
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('confirm', () => {
  it.each([
    ['Cancel', false],
    ['OK', true],
  ])('shows "Cancel" above "OK"; %p answers %p', async (label, expected) => {
    const { dialog, labels, press } = setup();
    // Starts as the opposite of what is expected, so the test cannot pass on this placeholder.
    let answer: Promise<boolean> = Promise.resolve(!expected);
    // The braces keep the promise from being returned: `act` would wait for it, and it settles
    // only after a press further down.
    act(() => {
      answer = dialog.confirm({ title: 'Sure?', message: 'It cannot be undone.' });
    });
    expect(labels()).toEqual(['Cancel', 'OK']);
    // Attached before the press, so it looks at the screen as soon as the answer arrives. False
    // means the dialog had already gone by then.
    const shownWhenAnswered = answer.then(() => screen.queryByText('Sure?') !== null);
    await press(label);
    await expect(answer).resolves.toBe(expected);
    await expect(shownWhenAnswered).resolves.toBe(false);
  });

  it('draws a destructive confirm in danger and keeps the cancel button soft', () => {
    const { dialog, labels } = setup();
    act(() => {
      // The answer is dropped on purpose, as only the look is tested and no button is pressed.
      void dialog.confirm({ title: 'Delete?', message: 'Gone for good.', confirmText: 'Delete', cancelText: 'Keep', destructive: true });
    });
    // Custom texts keep the order, cancel first; `destructive` changes the confirm button alone.
    expect(labels()).toEqual(['Keep', 'Delete']);
    expect(buttonLook('Delete')).toEqual({ background: light.danger, label: light.dangerInk });
    expect(buttonLook('Keep')).toEqual({ background: light.accentSoft, label: light.ink });
  });

  it('answers false to the back action', async () => {
    const { dialog, back } = setup();
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = dialog.confirm({ title: 'Leave?', message: 'Unsaved.' });
    });
    // The back action queues its answer until the dialog has been drawn away, just as a button's
    // action is queued.
    const shownWhenAnswered = answer.then(() => screen.queryByText('Leave?') !== null);
    back();
    await expect(answer).resolves.toBe(false);
    await expect(shownWhenAnswered).resolves.toBe(false);
  });

  it('answers false when another dialog replaces it', async () => {
    const { dialog, press } = setup();
    let first: Promise<boolean> = Promise.resolve(true);
    let second: Promise<boolean> = Promise.resolve(false);
    act(() => {
      first = dialog.confirm({ title: 'First?', message: '' });
    });
    // Showing the second dialog settles the first as false before the second's own answer is
    // stored, so the later "OK" reaches only the second.
    act(() => {
      second = dialog.confirm({ title: 'Second?', message: '' });
    });
    await expect(first).resolves.toBe(false);
    await press('OK');
    await expect(second).resolves.toBe(true);
  });
});

it('fails outside the provider', () => {
  // React logs an error thrown while rendering; the mock keeps that expected noise out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useTarvelDialog())).toThrow('useTarvelDialog must be used inside DialogProvider');
});

// The first press clears the provider's current dialog before it waits for the haptic, so the
// second finds no match and returns early, though the button is still drawn.
it('settles nothing twice when a button is pressed again while its haptic runs', async () => {
  const device = testDevice();
  let give: () => void = () => undefined;
  device.haptics.selection = () => new Promise<void>((resolve) => (give = resolve));
  const { dialog } = setup(device);
  const onPress = jest.fn();
  act(() => dialog.alert('Twice', undefined, [{ text: 'Go', onPress }]));
  const button = screen.getByRole('button', { name: 'Go' });
  // Fired directly, not through `press`, so that both presses land before the haptic is completed.
  fireEvent.press(button);
  fireEvent.press(button);
  await act(async () => give());
  await waitFor(() => expect(screen.queryByText('Twice')).toBeNull());
  expect(onPress).toHaveBeenCalledTimes(1);
});
