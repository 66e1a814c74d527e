/*
 * Runs the real root, stack and tab bar over probe screens, and checks moves between routes,
 * options, colours and the start-up cover. The probes carry labelled buttons that trigger
 * navigation and record their mounting in one shared list. Each test starts the app anew through a
 * helper, which empties that list and returns handles for pressing tabs, pressing a probe's
 * buttons and reading the current route. The start-up tests alone switch to fake timers.
 */
import 'react-native-gesture-handler/jestSetup';

import { TabGlyph } from './TabGlyph';
import { TAB_GLYPH_NAMES } from './tabGlyphNames';
import { TAB_GLYPHS } from './Tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';

import { AppRoot } from '../AppRoot';
import { INTRO_DURATION } from '../IntroSplash';
import { darkTheme, lightTheme, type Theme } from '../../ui/theme';
import { setColorScheme } from '../../ui/testing/colorSchemeMock';
import { flatStyle } from '../../ui/testing/flatStyle';
import { installFakeCompositor } from '../testing/fakeCompositor';
import { mounted } from '../testing/screenProbes';
import { testDevice, testStore } from '../../ui/testing/testDevice';
import type { RootStackParamList } from '../../screens/routes';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => require('../../ui/testing/colorSchemeMock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The probes are required inside the factories because Jest lifts mock calls above the imports,
// where an imported name would not be ready yet.
jest.mock('../../screens/HomeScreen', () => ({ HomeScreen: require('../testing/screenProbes').probeScreen('Home') }));
jest.mock('../../screens/LibraryScreen', () => ({
  LibraryScreen: require('../testing/screenProbes').probeScreen('Library'),
}));
jest.mock('../../screens/ToolsScreen', () => ({ ToolsScreen: require('../testing/screenProbes').probeScreen('Tools') }));
jest.mock('../../screens/MoreScreen', () => ({ MoreScreen: require('../testing/screenProbes').probeScreen('More') }));
jest.mock('../../screens/PdfReaderScreen', () => ({
  PdfReaderScreen: require('../testing/screenProbes').probeScreen('Reader'),
}));
jest.mock('../../screens/ImagesToPdfScreen', () => ({
  ImagesToPdfScreen: require('../testing/screenProbes').probeScreen('ImagesToPdf'),
}));
jest.mock('../../screens/WordToPdfScreen', () => ({
  WordToPdfScreen: require('../testing/screenProbes').probeScreen('WordToPdf'),
}));
/* eslint-enable @typescript-eslint/no-require-imports */

function startApp() {
  // Emptied in place, since the probes push to this same array and it would otherwise carry names
  // over from the previous test.
  mounted.length = 0;
  const device = testDevice();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(<AppRoot device={device} store={testStore(device)} navigationRef={navigation} />);
  // Read afresh on each call, and undefined while the container has no route.
  const current = () => navigation.getCurrentRoute()?.name;
  // The search is confined to one screen's probe, because screens beneath or beside it stay
  // mounted and may carry the same label.
  const move = (on: string, label: string) =>
    act(() => fireEvent.press(within(screen.getByTestId(`probe-${on}`)).getByText(label)));
  const pressTab = (name: string) => act(() => fireEvent.press(screen.getByRole('button', { name })));
  return { device, navigation, current, move, pressTab };
}

// The tab bar draws both glyphs of a tab and fades between them; the shown one is at opacity 1.
function shownGlyphs() {
  // Gives a name and colour pair for each glyph in view, in tab order. A hidden glyph yields an
  // empty list, which flatMap drops.
  return screen.UNSAFE_getAllByType(TabGlyph).flatMap((icon) => {
    let node = icon.parent;
    // Climbs to the nearest ancestor that sets an opacity, as the fade is applied to a wrapper and
    // not to the glyph itself.
    while (node && flatStyle(node.props.style).opacity === undefined) node = node.parent;
    return node && flatStyle(node.props.style).opacity === 1 ? [[icon.props.name, icon.props.color]] : [];
  });
}

// No stated scheme resolves to the light palette, so tests that set none can compare with
// lightTheme.
beforeEach(() => setColorScheme(null));

describe('tabs', () => {
  it('draws a tab screen only when its tab is first shown', async () => {
    const { pressTab, current } = startApp();
    expect(current()).toBe('Home');
    expect(mounted).toEqual(['Home']);
    await pressTab('Tools');
    expect(current()).toBe('Tools');
    expect(mounted).toEqual(['Home', 'Tools']);
    await pressTab('Home');
    // Coming back adds no second Home, so the screen was kept and not mounted again.
    expect(mounted).toEqual(['Home', 'Tools']);
  });

  it.each([
    ['Home', 0],
    ['Library', 1],
    ['Tools', 2],
    ['More', 3],
  ])('focused on %p shows its filled glyph in accent, the others outlined in inkMuted', async (tab, index) => {
    const { pressTab } = startApp();
    await pressTab(tab);
    // Builds the whole bar's expected state: for index 1 only folder-open is filled and in accent,
    // and the other three are outlined in inkMuted. This also catches a second tab wrongly shown
    // as focused.
    const expected = [
      ['home', 'home-outline'],
      ['folder-open', 'folder-open-outline'],
      ['construct', 'construct-outline'],
      ['ellipsis-horizontal-circle', 'ellipsis-horizontal-circle-outline'],
    ].map(([filled, outline], i) => (i === index ? [filled, lightTheme.accent] : [outline, lightTheme.inkMuted]));
    expect(shownGlyphs()).toEqual(expected);
  });

  it('gives a selection haptic on a tab press without waiting for it', async () => {
    const { device, pressTab, current } = startApp();
    await pressTab('Library');
    expect(device.haptics.given).toEqual(['selection']);
    // A promise that never settles: if the switch waited for the haptic, the route would still be
    // Library below. Replacing the method on the running device works because the listener looks
    // it up on every press.
    device.haptics.selection = () => new Promise<void>(() => undefined);
    await pressTab('More');
    expect(current()).toBe('More');
  });

  it('hides the tab bar with the keyboard and draws it from the palette', () => {
    const { navigation } = startApp();
    // These are the options of the focused route at the deepest level, here the Home tab and not
    // the stack screen that holds it.
    const options = navigation.getCurrentOptions() as Record<string, unknown>;
    expect(options).toMatchObject({ headerShown: false, lazy: true, tabBarHideOnKeyboard: true });
    expect(flatStyle(options.tabBarStyle)).toMatchObject({
      backgroundColor: lightTheme.paperElevated,
      borderTopColor: lightTheme.line,
      height: 64,
      paddingTop: 8,
      paddingBottom: 10,
      elevation: 0,
      shadowOpacity: 0,
    });
    expect(flatStyle(options.tabBarLabelStyle)).toMatchObject({ fontSize: 12, fontWeight: '600' });
  });
});

describe('stack moves', () => {
  it('pushes Reader with its id over a tab and goes back to the same tab', async () => {
    const { move, pressTab, current, navigation } = startApp();
    await pressTab('Library');
    await move('Library', 'open reader');
    expect(current()).toBe('Reader');
    // The id names the tab it was opened from, which shows that the parameters travelled with the
    // push.
    expect(navigation.getCurrentRoute()?.params).toEqual({ id: 'from-Library' });
    expect(navigation.getCurrentOptions()).toMatchObject({
      animation: 'fade_from_bottom',
      gestureDirection: 'vertical',
      headerShown: false,
    });
    await move('Reader', 'back');
    // The tabs keep their own state beneath the pushed screen, so the return is to Library and not
    // to the initial Home.
    expect(current()).toBe('Library');
  });

  it('switches to the Library tab by name from Home', async () => {
    const { move, current } = startApp();
    await move('Home', 'to library');
    expect(current()).toBe('Library');
  });

  // Run for both converters. They set no options of their own, so the stack's shared ones must
  // come through unchanged.
  it.each([['images', 'ImagesToPdf'], ['word', 'WordToPdf']])(
    'from a converter (%p) replaces itself with Reader, whose back returns to the tabs',
    async (label, route) => {
      const { move, pressTab, current, navigation } = startApp();
      await pressTab('Tools');
      await move('Tools', label);
      expect(current()).toBe(route);
      expect(navigation.getCurrentOptions()).toMatchObject({
        animation: 'slide_from_right',
        animationDuration: 220,
        gestureEnabled: true,
        fullScreenGestureEnabled: true,
        headerShown: false,
        contentStyle: { backgroundColor: lightTheme.paper },
      });
      await move(route, 'replace with reader');
      expect(current()).toBe('Reader');
      expect(navigation.getCurrentRoute()?.params).toEqual({ id: 'created' });
      await move('Reader', 'back');
      expect(current()).toBe('Tools');
      // Only the tabs are left, so the converter was replaced and not buried: one step back from
      // Reader passes it by.
      expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Tabs']);
    },
  );
});

// Each row gives the scheme, the expected palette and the status bar content, which is the
// opposite shade so that it stays readable. The null row covers a platform that states no
// preference.
describe('colour scheme', () => {
  it.each([
    ['dark', darkTheme, 'light'],
    ['light', lightTheme, 'dark'],
    [null, lightTheme, 'dark'],
  ] as const)('%p: status bar content, navigation colours and tab bar follow it', (scheme, palette: Theme, bar) => {
    setColorScheme(scheme);
    const { navigation } = startApp();
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe(bar);
    const navTheme = screen.UNSAFE_getByType(NavigationContainer).props.theme;
    expect(navTheme.dark).toBe(palette.dark);
    expect(navTheme.colors).toMatchObject({
      background: palette.paper,
      card: palette.paperElevated,
      text: palette.ink,
      border: palette.line,
      primary: palette.accent,
    });
    expect(flatStyle((navigation.getCurrentOptions() as { tabBarStyle: unknown }).tabBarStyle).backgroundColor).toBe(
      palette.paperElevated,
    );
    // The intro is compared with the light palette in every row, the dark one included.
    expect(flatStyle(screen.getByTestId('intro-splash').props.style).backgroundColor).toBe(lightTheme.paper);
  });

  it('redraws the navigation colours when the scheme changes while running', () => {
    setColorScheme('light');
    startApp();
    // Changed inside act, so the redraw it causes is finished before the checks read the tree.
    act(() => setColorScheme('dark'));
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('light');
    expect(screen.UNSAFE_getByType(NavigationContainer).props.theme.colors.background).toBe(darkTheme.paper);
    // The first pair belongs to Home, the focused tab, so its glyph must have moved to the dark
    // accent.
    expect(shownGlyphs()[0]).toEqual(['home', darkTheme.accent]);
  });
});

describe('start-up', () => {
  // The fake clock has to be in place before the app starts, or the intro would be timed by the
  // real one.
  beforeEach(() => {
    jest.useFakeTimers();
    installFakeCompositor();
  });
  afterEach(() => {
    // Unmounted under the fake timers that its pending work was scheduled on.
    screen.unmount();
    // Must come after the unmount, so that later tests run on real timers with nothing left over
    // from this tree.
    jest.useRealTimers();
  });

  // The async form also lets promise callbacks run before it returns, besides the timers that came
  // due.
  const advance = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });

  it('covers the drawn Home tab with the intro until the intro reports its end', async () => {
    startApp();
    expect(screen.getByTestId('intro-splash')).toBeOnTheScreen();
    // Home is mounted while the intro still covers it, so its removal uncovers a screen that is
    // already drawn.
    expect(mounted).toEqual(['Home']);
    // Stops at 2360 of 2370 ms, where the cover must still be present; the last 10 ms take it
    // away.
    await advance(INTRO_DURATION - 10);
    expect(screen.getByTestId('intro-splash')).toBeOnTheScreen();
    await advance(10);
    expect(screen.queryByTestId('intro-splash')).toBeNull();
    expect(screen.getByTestId('probe-Home')).toBeOnTheScreen();
  });
});

// Compares three lists that are kept by hand or built separately: the font's map, the glyphs used
// by the tabs and the declared names. They are compared as sorted lists and not as sets, so a
// glyph shared by two tabs would count twice and fail.
describe('tab glyph font', () => {
  it('holds every glyph the tab bar names, and only those', () => {
     
    const map: Record<string, number> = require('./glyphs/tabGlyphs.json');
    const named = Object.values(TAB_GLYPHS).flatMap((glyphs) => [glyphs.focused, glyphs.idle]);
    expect(Object.keys(map).sort()).toEqual([...named].sort());
    expect(Object.keys(map).sort()).toEqual([...TAB_GLYPH_NAMES].sort());
  });
});
