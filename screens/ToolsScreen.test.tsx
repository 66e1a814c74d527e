/*
 * Runs the whole app to check the Tools tab: the texts of its tiles, and the way from each tile to
 * its converter and back. Presses go through the rendered tiles, and the result is read both from
 * the screen and from the navigator's current route.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { cleanupHarnesses, currentRoute, openTab, startApp, systemBack } from '../app/testing/appHarness';

afterEach(cleanupHarnesses);

describe('Tools', () => {
  it('shows the two tiles with their texts', async () => {
    const app = await startApp();
    await openTab(app.user, 'Tools');
    expect(await screen.findByText('Handy conversions — local on your phone.')).toBeOnTheScreen();
    expect(screen.getAllByText('LOCAL')).toHaveLength(2);
    expect(screen.getByText('Turn PNG or JPG photos into a clean multi-page PDF.')).toBeOnTheScreen();
    expect(screen.getByText('Create from images →')).toBeOnTheScreen();
    expect(screen.getByText('Convert .docx to PDF for reading and sharing.')).toBeOnTheScreen();
    expect(screen.getByText('Convert Word file →')).toBeOnTheScreen();
  });

  // Each row holds the text to press, the route expected and a button that only appears once that
  // converter is open.
  it.each([
    ['Create from images →', 'ImagesToPdf', 'Choose images'],
    ['Convert Word file →', 'WordToPdf', 'Choose .docx file'],
  ])('the tile with “%s” pushes %s after a selection haptic; back returns to Tools', async (cta, route, button) => {
    const app = await startApp();
    await openTab(app.user, 'Tools');
    // Counted after the tab is open, so the comparison covers the tile's press alone.
    const before = app.device.haptics.given.length;
    await app.user.press(await screen.findByText(cta));
    expect(await screen.findByText(button)).toBeOnTheScreen();
    expect(currentRoute()?.name).toBe(route);
    expect(app.device.haptics.given.slice(before)).toEqual(['selection']);
    systemBack();
    // Polled for, because the route may change only after systemBack has returned.
    await waitFor(() => expect(currentRoute()?.name).toBe('Tools'));
    expect(screen.getByText('Handy conversions — local on your phone.')).toBeOnTheScreen();
  });
});
