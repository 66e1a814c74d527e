import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { INTRO_DURATION, IntroSplash, REDUCED_INTRO_STEPS } from './IntroSplash';
import { setColorScheme } from '../ui/testing/colorSchemeMock';
import { installFakeCompositor } from './testing/fakeCompositor';
import { flatStyle } from '../ui/testing/flatStyle';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => require('../ui/testing/colorSchemeMock'));

// Fresh fake timers for every test, so no time advanced in one carries into the next.
beforeEach(() => {
  jest.useFakeTimers();
  installFakeCompositor();
});
afterEach(() => jest.useRealTimers());

describe('IntroSplash', () => {
  it('runs its four steps on the compositor with their durations and easings', () => {
    // The spies still call through, so the real sequence is built and started while its arguments
    // are recorded.
    const timing = jest.spyOn(Animated, 'timing');
    const delay = jest.spyOn(Animated, 'delay');
    render(<IntroSplash onFinished={() => undefined} />);
    // Timings appear in the order the sequence lists them: mark, texts, fade. The pause is made
    // with Animated.delay, so it is not among them and is checked separately.
    const steps = timing.mock.calls.map(([, config]) => config);
    expect(steps.map(({ toValue, duration, useNativeDriver }) => ({ toValue, duration, useNativeDriver }))).toEqual([
      { toValue: 1, duration: 700, useNativeDriver: true },
      { toValue: 1, duration: 550, useNativeDriver: true },
      { toValue: 0, duration: 420, useNativeDriver: true },
    ]);
    expect(delay).toHaveBeenCalledWith(700);
    const [markEasing, textsEasing, fadeEasing] = steps.map(({ easing }) => easing!);
    // Easings are compared by value at sample points, since functions cannot be compared by shape.
    // At t = 0.5 the mark and texts must have reached 0.875, the fade only 0.25.
    for (const t of [0, 0.25, 0.5, 0.9, 1]) {
      expect(markEasing(t)).toBeCloseTo(1 - (1 - t) ** 3);
      expect(textsEasing(t)).toBeCloseTo(1 - (1 - t) ** 3);
      expect(fadeEasing(t)).toBeCloseTo(t * t);
    }
    timing.mockRestore();
    delay.mockRestore();
  });

  it('calls onFinished once, 2370 ms after it starts', () => {
    expect(INTRO_DURATION).toBe(2370);
    const onFinished = jest.fn();
    render(<IntroSplash onFinished={onFinished} />);
    // 2360 + 10 = 2370, the sum of 700, 550, 700 and 420. The further 5000 ms below shows that no
    // second call follows.
    act(() => jest.advanceTimersByTime(2360));
    expect(onFinished).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(10));
    expect(onFinished).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(5000));
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('with reduced motion, shows the mark and texts at rest and only fades, finishing within 550 ms', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const onFinished = jest.fn();
    render(<IntroSplash onFinished={onFinished} reducedMotion />);
    // One timing only: neither the mark nor the texts are animated, and their values start at 1.
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([[0, REDUCED_INTRO_STEPS.fade]]);
    // Climbs from the letter to the animated view around it, which carries the mark's opacity and
    // scale.
    expect(flatStyle(screen.getByText('T').parent!.parent!.props.style)).toMatchObject({ opacity: 1, transform: [{ scale: 1 }] });
    // The hold of 300 and the fade of 250 end at 550, so 540 is just too early.
    act(() => jest.advanceTimersByTime(540));
    expect(onFinished).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(10));
    expect(onFinished).toHaveBeenCalledTimes(1);
    timing.mockRestore();
  });

  it('never calls onFinished once it has been taken away', () => {
    const onFinished = jest.fn();
    const { unmount } = render(<IntroSplash onFinished={onFinished} />);
    // 1000 ms falls within the second step, which runs from 700 to 1250, so the unmount interrupts
    // a running sequence.
    act(() => jest.advanceTimersByTime(1000));
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(onFinished).not.toHaveBeenCalled();
  });

  it('keeps its light look in dark mode and claims every touch', () => {
    // Dark is set before rendering, so a colour taken from the current theme would show up in the
    // expectations below.
    setColorScheme('dark');
    render(<IntroSplash onFinished={() => undefined} />);
    const layer = screen.getByTestId('intro-splash');
    expect(flatStyle(layer.props.style)).toMatchObject({ backgroundColor: '#F4F1EA', position: 'absolute' });
    expect(flatStyle(screen.getByText('T').props.style).color).toBe('#FFFFFF');
    expect(flatStyle(screen.getByText('TARVEL').props.style)).toMatchObject({ color: '#14201B', letterSpacing: 4 });
    expect(screen.getByText('Read · Convert · Organize')).toBeOnTheScreen();
    // Calls the handler directly: answering true is what makes the layer take the touch.
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
  });
});
