/*
 * Checks which way a PDF leaves the app, which depends on what the device offers. Opening tries
 * Android activities first, then the platform's own viewer, then the share sheet, and fails when
 * none is there. Sharing uses the share sheet alone. Each test builds a scripted device, adds the
 * ability it needs and reads back what was recorded.
 */
import type { AndroidIntent } from '../platform/device';
import { createScriptedDevice } from '../platform/testing/scriptedDevice';
import { openPdfExternally, shareFile } from './externalViewing';
import { tempFolder } from '../testing/tempFolder';

describe('external viewing and sharing', () => {
  let folder: ReturnType<typeof tempFolder>;
  beforeEach(() => (folder = tempFolder()));
  afterEach(() => folder.cleanup());

  it('starts a VIEW activity with a content URI, the PDF type and only the read grant', async () => {
    const device = createScriptedDevice({ root: folder.path });
    const started: AndroidIntent[] = [];
    device.activities = {
      contentUri: async (uri) => uri.replace('file:///', 'content://app.tarvel.fileprovider/'),
      start: async (intent) => {
        started.push(intent);
      },
    };
    await openPdfExternally(device, 'file:///data/tarvel/a.pdf');
    expect(started).toEqual([
      { action: 'android.intent.action.VIEW', data: 'content://app.tarvel.fileprovider/data/tarvel/a.pdf', type: 'application/pdf', flags: 1 },
    ]);
  });

  it("passes the launcher's failure on unchanged", async () => {
    const device = createScriptedDevice({ root: folder.path });
    device.activities = {
      contentUri: async (uri) => uri,
      start: async () => {
        throw new Error('No Activity found to handle Intent');
      },
    };
    await expect(openPdfExternally(device, 'file:///a.pdf')).rejects.toThrow('No Activity found to handle Intent');
  });

  it('uses the platform viewer, else the share sheet with the PDF type', async () => {
    // This device can share as well, so the empty shared list below shows that the viewer wins and
    // that the function returns after it.
    const web = createScriptedDevice({ root: folder.path, canShare: true });
    const viewed: string[] = [];
    web.viewPdf = async (uri) => {
      viewed.push(uri);
    };
    await openPdfExternally(web, 'file:///a.pdf');
    expect(viewed).toEqual(['file:///a.pdf']);
    expect(web.shared).toEqual([]);

    const ios = createScriptedDevice({ root: folder.path, canShare: true });
    await openPdfExternally(ios, 'file:///a.pdf');
    expect(ios.shared).toEqual([{ uri: 'file:///a.pdf', options: { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' } }]);
    // With no activities, viewer or share sheet there is nothing left to try, and the promise
    // rejects with a message.
    await expect(openPdfExternally(createScriptedDevice({ root: folder.path }), 'file:///a.pdf')).rejects.toThrow('No app available to open this PDF.');
  });

  it('shares with the PDF type by default, passes another type on, and does nothing without a share sheet', async () => {
    const device = createScriptedDevice({ root: folder.path, canShare: true });
    await shareFile(device, 'file:///a.pdf');
    await shareFile(device, 'file:///b.txt', 'text/plain');
    expect(device.shared).toEqual([
      { uri: 'file:///a.pdf', options: { mimeType: 'application/pdf' } },
      { uri: 'file:///b.txt', options: { mimeType: 'text/plain' } },
    ]);
    // Unlike opening, sharing without a share sheet resolves quietly, so a caller cannot tell from
    // the result that nothing was shared.
    const none = createScriptedDevice({ root: folder.path });
    await expect(shareFile(none, 'file:///a.pdf')).resolves.toBeUndefined();
    expect(none.shared).toEqual([]);
  });
});
