// The phone's device over the Expo modules, each replaced by a recording fake.
const calls: { module: string; args: unknown[] }[] = [];
const record =
  (module: string, answer?: (...args: unknown[]) => unknown) =>
  (...args: unknown[]) => {
    // Logged before the answer runs, so a call whose answer throws or rejects still shows up in
    // `calls`.
    calls.push({ module, args });
    return answer ? answer(...args) : Promise.resolve();
  };

jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));
jest.mock('@react-native-async-storage/async-storage', () => ({ getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() }));
jest.mock('expo-constants', () => ({ expoConfig: { version: '2.0.0', extra: { supportEmail: '' } } }));
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: record('getDocumentAsync', () =>
    Promise.resolve({ canceled: false, assets: [{ uri: 'file:///cache/a.pdf', name: 'a.pdf', size: 12, mimeType: undefined }] }),
  ),
}));
// Just enough for imports to succeed: `Paths` has no directories and `File` no members, so a test
// that touches the device's files needs a fuller fake here.
jest.mock('expo-file-system', () => ({ Directory: class {}, File: class {}, Paths: {} }));
jest.mock('expo-file-system/legacy', () => ({
  getContentUriAsync: record('getContentUriAsync', (uri) => Promise.resolve(`content://app/${String(uri).split('/').pop()}`)),
}));
jest.mock('expo-haptics', () => ({
  selectionAsync: record('selectionAsync'),
  impactAsync: record('impactAsync'),
  notificationAsync: record('notificationAsync'),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
  NotificationFeedbackType: { Success: 'success' },
}));
// The answer is the same whatever the options, so what the device asked for can be seen only in
// the recorded arguments.
jest.mock('expo-image-manipulator', () => ({
  manipulateAsync: record('manipulateAsync', () => Promise.resolve({ uri: 'file:///cache/out.jpg', width: 1400, height: 1050, base64: 'QUJD' })),
  SaveFormat: { JPEG: 'jpeg' },
}));
// Permission is refused here, so a device that reported true without looking at `granted` would
// fail the test.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: record('requestMediaLibraryPermissionsAsync', () => Promise.resolve({ granted: false })),
  launchImageLibraryAsync: record('launchImageLibraryAsync', () => Promise.resolve({ canceled: false, assets: [{ uri: 'file:///p1.jpg' }, { uri: 'file:///p2.jpg' }] })),
}));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: record('startActivityAsync') }));
jest.mock('expo-linking', () => ({ openURL: record('openURL') }));
jest.mock('expo-print', () => ({ printToFileAsync: record('printToFileAsync', () => Promise.resolve({ uri: 'file:///cache/print.pdf' })) }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: record('isAvailableAsync', () => Promise.resolve(true)), shareAsync: record('shareAsync') }));

// Imported after the fakes above exist: the mocked modules load with the device.
/* eslint-disable import/first */
import { openPdfExternally } from '../library/externalViewing';
import { buildDocx, paragraph, picture } from '../pellore/src/testing/docxFixture';
import { createNativeDevice } from './nativeDevice';
/* eslint-enable import/first */

beforeEach(() => {
  // Emptied in place because the fakes hold on to this same array. The device is created while the
  // describe body runs, before this hook, so calls made during creation are dropped too.
  calls.length = 0;
});

/**
 * One entry for each call, in call order, and each entry is itself an argument list: a single call
 * with a single argument reads as [[argument]].
 */
const called = (module: string) => calls.filter((call) => call.module === module).map((call) => call.args);

describe('the native device', () => {
  const device = createNativeDevice();

  it('picks one document into the cache and leaves unreported fields out', async () => {
    const result = await device.documentPicker.pick({ type: ['application/pdf'] });
    expect(called('getDocumentAsync')).toEqual([[{ type: ['application/pdf'], multiple: false, copyToCacheDirectory: true }]]);
    expect(result).toEqual({ canceled: false, assets: [{ uri: 'file:///cache/a.pdf', name: 'a.pdf', size: 12 }] });
  });

  it('asks for the photo permission and picks several images at the given quality', async () => {
    expect(await device.photos.requestPermission()).toBe(false);
    const picked = await device.photos.pickImages({ quality: 0.9, allowsMultipleSelection: true });
    // The caller's quality and multiple selection pass through, while the restriction to images is
    // added by the device.
    expect(called('launchImageLibraryAsync')).toEqual([[{ mediaTypes: ['images'], allowsMultipleSelection: true, quality: 0.9 }]]);
    expect(picked).toEqual({ canceled: false, uris: ['file:///p1.jpg', 'file:///p2.jpg'] });
  });

  it('re-encodes as JPEG with at most one resize', async () => {
    const encoded = await device.images.encodeJpeg('file:///p1.jpg', { resize: { width: 1400 }, quality: 0.78, base64: true });
    // Without a resize the operations must be an empty list, and base64, left out here, must reach
    // the encoder as false.
    await device.images.encodeJpeg('file:///p1.jpg', { quality: 0.78 });
    expect(called('manipulateAsync')).toEqual([
      ['file:///p1.jpg', [{ resize: { width: 1400 } }], { compress: 0.78, format: 'jpeg', base64: true }],
      ['file:///p1.jpg', [], { compress: 0.78, format: 'jpeg', base64: false }],
    ]);
    expect(encoded).toEqual({ uri: 'file:///cache/out.jpg', width: 1400, height: 1050, base64: 'QUJD' });
  });

  it('prints on the page size, shares, opens links and gives the four haptics', async () => {
    expect(await device.printer.printToPdf('<p>x</p>', { width: 612, height: 792 })).toBe('file:///cache/print.pdf');
    expect(called('printToFileAsync')).toEqual([[{ html: '<p>x</p>', width: 612, height: 792 }]]);
    await device.sharing.share('file:///a.pdf', { mimeType: 'application/pdf' });
    expect(called('shareAsync')).toEqual([['file:///a.pdf', { mimeType: 'application/pdf' }]]);
    await device.links.open('mailto:a@b?subject=Tarvel%20support');
    // The address must arrive as given: encoding it again would turn %20 into %2520.
    expect(called('openURL')).toEqual([['mailto:a@b?subject=Tarvel%20support']]);
    await device.haptics.selection();
    await device.haptics.light();
    await device.haptics.medium();
    await device.haptics.success();
    // Grouped by module rather than by time. The selection call takes no arguments, hence the
    // empty list in front.
    expect([...called('selectionAsync'), ...called('impactAsync'), ...called('notificationAsync')]).toEqual([[], ['light'], ['medium'], ['success']]);
  });

  it('converts Word files in place and hands the system printer the page, pictures as data URIs', async () => {
    const page = { before: '<body>', lookBefore: '<body class="look">', after: '</body>', empty: '<p>(Empty document)</p>', size: { width: 595, height: 842 } };
    // Page sizes in a Word file are twentieths of a point: 16838 / 20 = 841.9 wide and 11906 / 20
    // = 595.3 high. They differ from the fallback `size` of 595 by 842, so the assertion below can
    // tell which one was used.
    const docx = buildDocx({
      body: paragraph('On the phone') + picture('rId1') + '<w:sectPr><w:pgSz w:w="16838" w:h="11906"/></w:sectPr>',
      images: { rId1: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) },
    });
    await expect(device.wordPrinter.printDocx(docx, page)).resolves.toBe('file:///cache/print.pdf');
    // With the document's look, on its own page: the first section's, landscape A4.
    const [[{ html, width, height }]] = called('printToFileAsync') as [[{ html: string; width: number; height: number }]];
    expect([width, height]).toEqual([841.9, 595.3]);
    // The converter's HTML carries a look, so `lookBefore` opens the page instead of `before`, and
    // `empty` is not used. The picture's four bytes appear as base64 inside the `src`, which is
    // how a printer that does not read pictures from bytes gets them.
    expect(html).toMatch(/^<body class="look"><style>[\s\S]*>On the phone<\/p><p[^>]*><img alt="a picture" src="data:image\/png;base64,iVBORw==" \/><\/p><\/section><\/body>$/);
  });

  it('opens a PDF through a VIEW activity on Android', async () => {
    await openPdfExternally(device, 'file:///data/tarvel/a.pdf');
    // The activity is given the content URI from the fake above, not the file location: Android
    // does not let an app expose file locations to others through an intent.
    expect(called('startActivityAsync')).toEqual([
      ['android.intent.action.VIEW', { data: 'content://app/a.pdf', type: 'application/pdf', flags: 1 }],
    ]);
  });

  it('reads the configured version and keeps an empty extra text as it is', () => {
    // These values mirror the expo-constants fake, so change both together.
    expect(device.config).toEqual({ version: '2.0.0', extra: { supportEmail: '' } });
  });
});
