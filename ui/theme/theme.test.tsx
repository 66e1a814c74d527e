/*
 * Checks the palettes, how the kit's elements draw with them, and that text stays readable on its
 * backgrounds. The platform's colour-scheme hook is replaced by a mock whose scheme lives in a
 * module variable: setColorScheme changes it and notifies mounted components, which then read the
 * other theme. Rendered styles are flattened before comparison, so the checks see the values left
 * after overriding. The contrast cases render nothing and compute straight from the two theme
 * objects.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DeviceProvider } from '../../platform/DeviceContext';
import { Button, Card, EmptyState, Screen, Subtitle, Title } from '../kit';
import { setColorScheme } from '../testing/colorSchemeMock';
import { contrastRatio, overColour } from '../testing/contrast';
import { flatStyle } from '../testing/flatStyle';
import { testDevice } from '../testing/testDevice';
import { darkTheme, lightTheme, type Theme, useTarvelTheme } from './useTarvelTheme';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => require('../testing/colorSchemeMock'));

/**
 * Written out as literals instead of read from the tokens, so an unintended change to a token
 * fails here. The strings are compared exactly, including the letter case of the hex digits.
 */
const LIGHT = {
  dark: false,
  ink: '#14201B',
  inkMuted: '#5C6B64',
  paper: '#F4F1EA',
  paperElevated: '#FFFcf7',
  line: 'rgba(20, 32, 27, 0.08)',
  accent: '#0D6B63',
  accentSoft: 'rgba(13, 107, 99, 0.12)',
  accentInk: '#FFFFFF',
  danger: '#B42318',
  dangerInk: '#FFFFFF',
};
const DARK = {
  dark: true,
  ink: '#F3F5F2',
  inkMuted: '#9AA89F',
  paper: '#0E1411',
  paperElevated: '#17201B',
  line: 'rgba(243, 245, 242, 0.08)',
  accent: '#2DD4BF',
  accentSoft: 'rgba(45, 212, 191, 0.14)',
  accentInk: '#042F2E',
  danger: '#F97066',
  dangerInk: '#2A0A06',
};


/**
 * One tree with every palette-dependent element under test. The card has no text to be found by,
 * hence its testID.
 */
function Kit() {
  return (
    <Screen testID="screen">
      <Title>Title</Title>
      <Subtitle>Subtitle</Subtitle>
      <Card testID="card" />
      <EmptyState title="Nothing yet" body="Pick a file." />
      <Button label="Go" />
    </Screen>
  );
}

/**
 * Screen reads its insets from SafeAreaProvider; initialMetrics supplies them at once, without
 * waiting for a native measurement. Mind the parameter order: bottom comes before top.
 */
function withProviders(children: ReactNode, bottom = 0, top = 0) {
  return (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top, bottom, left: 0, right: 0 } }}
    >
      <DeviceProvider device={testDevice()}>{children}</DeviceProvider>
    </SafeAreaProvider>
  );
}

describe('useTarvelTheme', () => {
  it.each([
    ['dark', DARK],
    ['light', LIGHT],
    [null, LIGHT],
  ] as const)('scheme %p gives its palette', (scheme, expected) => {
    // The mock's scheme outlives a test, so a test that checks palette colours sets it before
    // rendering.
    setColorScheme(scheme);
    const { result } = renderHook(() => useTarvelTheme());
    expect(result.current).toEqual(expected);
  });

  it('keeps the same palette object until the scheme changes', () => {
    setColorScheme('light');
    const { result, rerender } = renderHook(() => useTarvelTheme());
    const first = result.current;
    // Runs the hook again with the scheme unchanged; toBe then compares identity, which holds
    // because themeFor returns one of two prebuilt objects.
    rerender({});
    expect(result.current).toBe(first);
    // The change notifies the mounted hook, so it runs inside act to have the resulting render
    // finished before the checks.
    act(() => setColorScheme('dark'));
    rerender({});
    expect(result.current).not.toBe(first);
    expect(result.current.dark).toBe(true);
  });
});

describe('kit elements', () => {
  it.each([
    ['dark', DARK],
    ['light', LIGHT],
    [null, LIGHT],
  ] as const)('draw with the %p palette', (scheme, palette) => {
    setColorScheme(scheme);
    render(withProviders(<Kit />));
    expect(flatStyle(screen.getByTestId('screen').props.style)).toMatchObject({ backgroundColor: palette.paper });
    expect(flatStyle(screen.getByText('Title').props.style)).toMatchObject({ color: palette.ink, fontSize: 32, fontWeight: '700' });
    expect(flatStyle(screen.getByText('Subtitle').props.style)).toMatchObject({ color: palette.inkMuted, marginTop: 6 });
    // The numbers pin the tokens as well as the colours: radius.md is 18 and space.md is 16.
    expect(flatStyle(screen.getByTestId('card').props.style)).toMatchObject({
      backgroundColor: palette.paperElevated,
      borderColor: palette.line,
      borderWidth: 1,
      borderRadius: 18,
      padding: 16,
    });
    expect(flatStyle(screen.getByText('Nothing yet').props.style)).toMatchObject({ color: palette.ink, fontSize: 18 });
    expect(flatStyle(screen.getByText('Pick a file.').props.style)).toMatchObject({ color: palette.inkMuted, marginTop: 8 });
    expect(flatStyle(screen.getByText('Go').props.style)).toMatchObject({ color: palette.accentInk });
  });

  // No rerender call here: the redraw has to come from the subscription to the scheme alone.
  it('redraws with the new palette when the scheme changes while shown', () => {
    setColorScheme('dark');
    render(withProviders(<Kit />));
    expect(flatStyle(screen.getByText('Title').props.style).color).toBe(DARK.ink);
    act(() => setColorScheme('light'));
    expect(flatStyle(screen.getByText('Title').props.style).color).toBe(LIGHT.ink);
    expect(flatStyle(screen.getByTestId('screen').props.style).backgroundColor).toBe(LIGHT.paper);
  });

  // With space.sm at 10, the top inset is added to it (47 + 10 = 57), while the bottom takes the
  // larger of the two: max(34, 10) = 34, and max(0, 10) = 10 without an inset.
  it.each([
    [0, 0, 10, 10],
    [34, 47, 34, 57],
  ])('Screen with bottom inset %p and top inset %p keeps %p below and %p above', (bottom, top, below, above) => {
    render(withProviders(<Screen testID="screen" />, bottom, top));
    expect(flatStyle(screen.getByTestId('screen').props.style)).toMatchObject({
      paddingBottom: below,
      paddingTop: above,
      paddingHorizontal: 24,
      flex: 1,
    });
  });

  it('lays a given style over its own and passes other attributes on', () => {
    render(withProviders(<Title style={{ color: 'red' }} numberOfLines={1}>Big</Title>));
    const title = screen.getByText('Big');
    expect(flatStyle(title.props.style).color).toBe('red');
    expect(title.props.numberOfLines).toBe(1);
  });
});

describe('contrast of the palette', () => {
  // `dark` is a boolean, so leaving it out makes every theme[role] below a colour string.
  type Role = Exclude<keyof Theme, 'dark'>;
  // Text roles on the backgrounds the screens draw them on; soft backgrounds lie over paper.
  const pairs: [Role, Role[]][] = [
    ['ink', ['paper', 'paperElevated', 'accentSoft']],
    ['inkMuted', ['paper', 'paperElevated']],
    ['accent', ['paper', 'paperElevated', 'accentSoft']],
    ['accentInk', ['accent']],
    ['danger', ['paper', 'paperElevated']],
    ['dangerInk', ['danger']],
  ];
  // The 12 text and background pairs, once per theme, give 24 cases. The theme goes last because
  // the test's name uses just the first three values.
  const cases = [lightTheme, darkTheme].flatMap((theme) =>
    pairs.flatMap(([text, backgrounds]) =>
      backgrounds.map((background) => [theme.dark ? 'dark' : 'light', text, background, theme] as const),
    ),
  );

  it.each(cases)('%s %s reads at 4.5:1 or more on %s', (_scheme, text, background, theme) => {
    // The background is flattened first, since contrastRatio ignores alpha. Light accentSoft over
    // paper has red 13 × 0.12 + 244 × 0.88 = 216.28, so 216, and comes out as #d8e1da. The text is
    // then laid over that result, not over paper.
    const behind = overColour(theme[background], theme.paper);
    expect(contrastRatio(overColour(theme[text], behind), behind)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures the known ratios of black and white, and lays a translucent colour over its background', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21, the highest possible.
    expect(contrastRatio('#000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#fff', 'rgb(45, 212, 191)')).toBeLessThan(2);
    // Half of 255 is 127.5, which rounds up to 128, or 80 in hex.
    expect(overColour('rgba(0, 0, 0, 0.5)', '#ffffff')).toBe('#808080');
    expect(overColour('#123456', '#ffffff')).toBe('#123456');
  });
});
