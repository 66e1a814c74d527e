/*
 * Checks the values that the More tab derives from the app's configuration, then the tab itself
 * inside the running app. The first group calls the link and version helpers directly, with no
 * rendering. The others start an app on a fake device, open the tab, press rows and read what the
 * device recorded. Device functions can be replaced per test, which is how failing links and font
 * keeping are played through.
 */
import { screen, waitFor } from '@testing-library/react-native';

import type { AppConfig } from '../platform/device';
import { privacyPolicyUrl, supportMailLink, versionLine } from './logic/moreLinks';
import { cleanupHarnesses, createHarness, openTab, renderApp, startApp } from '../app/testing/appHarness';

afterEach(cleanupHarnesses);

describe('configured values', () => {
  // Each row gives a config and the privacy address, mail link and version line expected from it.
  // Defaults stand in only for absent values: a text that is set is kept even when blank, so a
  // fallback written with || would break the last row.
  it.each<[string, AppConfig, string, string, string]>([
    ['nothing configured', { extra: {} }, 'https://tarvel.app/privacy', 'mailto:support@tarvel.app?subject=Tarvel%20support', 'Version 1.0.0 · local-first'],
    [
      'everything configured',
      { version: '2.3.1', extra: { privacyPolicyUrl: 'https://example.org/p', supportEmail: 'help@example.org' } },
      'https://example.org/p',
      'mailto:help@example.org?subject=Tarvel%20support',
      'Version 2.3.1 · local-first',
    ],
    ['empty texts used as they are', { version: '', extra: { privacyPolicyUrl: '', supportEmail: '' } }, '', 'mailto:?subject=Tarvel%20support', 'Version  · local-first'],
  ])('%s', (_, config, privacy, mail, version) => {
    expect(privacyPolicyUrl(config)).toBe(privacy);
    expect(supportMailLink(config)).toBe(mail);
    expect(versionLine(config)).toBe(version);
  });
});

describe('More', () => {
  it('names the app and its maker, and shows the version', async () => {
    const app = await startApp({ config: { extra: {} } });
    await openTab(app.user, 'More');
    expect(await screen.findByText('Tarvel by Tarvel Labs')).toBeOnTheScreen();
    expect(screen.getByText('Local document tools')).toBeOnTheScreen();
    expect(
      screen.getByText('Read PDFs, convert images and Word files, and keep everything handy on your device. No account required.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Version 1.0.0 · local-first')).toBeOnTheScreen();
    // One chevron per LinkRow: the privacy policy and the support mail. The font row would make it
    // three, but this device does not offer it.
    expect(screen.getAllByText('›')).toHaveLength(2);
  });

  it('opens the configured links after a selection haptic each', async () => {
    const app = await startApp({ config: { version: '1.4.0', extra: { privacyPolicyUrl: 'https://example.org/privacy', supportEmail: 'team@example.org' } } });
    await openTab(app.user, 'More');
    // Opening the tab may already have given haptics, so only those after this count are compared.
    const before = app.device.haptics.given.length;
    await app.user.press(await screen.findByText('Privacy policy'));
    await app.user.press(screen.getByText('Email support'));
    // The rows start the opening without awaiting it, so the links are polled for instead of being
    // read at once.
    await waitFor(() =>
      expect(app.device.openedLinks).toEqual(['https://example.org/privacy', 'mailto:team@example.org?subject=Tarvel%20support']),
    );
    // Neither MoreScreen nor LinkRow asks for a haptic in its own code, so swapping the Tappable
    // inside LinkRow for a plain pressable could fail this.
    expect(app.device.haptics.given.slice(before)).toEqual(['selection', 'selection']);
    expect(screen.getByText('Version 1.4.0 · local-first')).toBeOnTheScreen();
  });

  it('says nothing when no app can open a link', async () => {
    const app = await startApp();
    // Replacing the function after the start works because the screen looks up device.links.open
    // at the moment of the press.
    app.device.links.open = async () => {
      throw new Error('No browser');
    };
    await openTab(app.user, 'More');
    await app.user.press(await screen.findByText('Privacy policy'));
    expect(screen.queryByText('No browser')).toBeNull();
    expect(screen.getByText('Privacy policy')).toBeOnTheScreen();
  });
});

describe('keeping every script’s font', () => {
  it('is offered only where the app is stored in parts, and says whether the fonts were kept', async () => {
    const plain = await startApp();
    await openTab(plain.user, 'More');
    // Waiting for a row that is present proves the tab has rendered; without it the absence check
    // below could pass on an empty screen.
    expect(await screen.findByText('Email support')).toBeOnTheScreen();
    expect(screen.queryByText('Keep every script’s font for offline use')).toBeNull();
    // The first app is cleaned up by hand in mid-test, since afterEach runs only when the whole
    // test is over.
    await cleanupHarnesses();

    const harness = await createHarness();
    // Outcomes by call: the first call finds undefined at index 0 and succeeds, the second finds
    // the error at index 1 and throws it.
    const outcomes: (Error | undefined)[] = [undefined, new Error('This browser has no room left for the fonts.')];
    let asked = 0;
    // Set before rendering, because the screen decides while rendering whether to show the row.
    harness.device.keepAllFontsOffline = async () => {
      const outcome = outcomes[asked++];
      if (outcome) throw outcome;
    };
    const user = renderApp(harness);
    await openTab(user, 'More');
    await user.press(await screen.findByRole('button', { name: 'Keep every script’s font for offline use' }));
    expect(await screen.findByText('Fonts kept')).toBeOnTheScreen();
    await user.press(screen.getByText('OK'));
    // Finding the row by its usual label also shows that it has returned from “Keeping fonts…”
    // after the first run.
    await user.press(await screen.findByRole('button', { name: 'Keep every script’s font for offline use' }));
    expect(await screen.findByText('Fonts not kept')).toBeOnTheScreen();
    expect(screen.getByText('This browser has no room left for the fonts.')).toBeOnTheScreen();
    // Two presses, two calls: no press was lost or ran twice.
    expect(asked).toBe(2);
  });
});
