/**
 * One person's day with Tarvel in the browser, step after step on one profile: the static web
 * build in the system Chromium, with every request that leaves the app's origin aborted.
 */
import type { Page } from 'playwright-core';

import { buildReportDocx, REPORT } from './fixtures/docx';
import { marksOf, sidewaysPhoto, solidImage, UPRIGHT_MARKS } from './fixtures/images';
import { onePagePdf } from './fixtures/pdf';
import {
  answerDialog,
  backgroundBehind,
  button,
  DIST,
  eventually,
  GREETING,
  INTRO_TAGLINE,
  openTab,
  pickFiles,
  shoot,
  text,
  textColour,
  waitForHome,
} from './support/app';
import { type BrowserSession, openBrowser } from './support/browser';
import { listFolder, readFile, storedValue } from './support/opfs';
import { extractJpegs, pdfImages, pdfInfo, pdfMetadata, pdfOutline, pdfText } from '../testing/pdfInspection';
import { markedContentProblems, pdfObjects, structTree, type StructNode, textOf, walk } from '../testing/pdfStructure';
import { serveFolder, type StaticSite } from './support/staticServer';

const LIBRARY = 'documents/tarvel';
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
/**
 * Written in the form in which browsers report computed colours, since they are compared as
 * strings with what the page returns.
 */
const LIGHT = { paper: 'rgb(244, 241, 234)', ink: 'rgb(20, 32, 27)', inkMuted: 'rgb(92, 107, 100)' };
const DARK = { paper: 'rgb(14, 20, 17)', ink: 'rgb(243, 245, 242)' };

/**
 * Site, session and page live for the whole file. Each test builds on the files and the screen
 * left by the ones before, so they can't be reordered or run singly.
 */
let site: StaticSite;
let session: BrowserSession;
let page: Page;

beforeAll(async () => {
  site = await serveFolder(DIST);
  // The privacy policy link opens the maker's site, which the tests never reach.
  session = await openBrowser(site.origin, { elsewhere: ['https://tarvel.app/privacy'] });
  page = session.page;
});

afterAll(async () => {
  await session?.close();
  await site?.close();
});

/** Names in the library folder, without the time prefix. */
async function libraryFiles(): Promise<string[]> {
  // Turns a stored name such as "1700000000000-Field notes.pdf" into "Field notes.pdf". Only
  // digits and a hyphen at the very start are cut, so "Images-3.pdf" keeps its number.
  return (await listFolder(page, LIBRARY)).map((name) => name.replace(/^\d+-/, ''));
}

/**
 * Meant for names from libraryFiles: "tmp-12.docx" does not start with digits, so it passes the
 * prefix removal whole and is still recognised here.
 */
const isTemporary = (name: string) => /^tmp-\d+\.docx$/.test(name);
/** Temporary copies that failed conversions leave behind. */
let temporaryLeft = 0;

/** Library documents, without the temporary copies. */
async function documents(): Promise<string[]> {
  // Sorted, so that comparisons don't depend on the order in which the folder is listed.
  return (await libraryFiles()).filter((name) => !isTemporary(name)).sort();
}

/** A pressable area that shows its label and, when given, a further text (a tile, a chip, a link row). */
function pressable(on: Page, label: string, detail?: string, role: 'button' | 'link' = 'button') {
  // The label has to match a whole text inside the area, while the detail may be any part of it.
  // The detail tells apart areas with the same label, such as a tile on Home and one in Tools.
  const area = on.getByRole(role).filter({ visible: true }).filter({ has: on.getByText(label, { exact: true }) });
  return detail ? area.filter({ hasText: detail }) : area;
}

async function libraryFile(pattern: RegExp): Promise<Buffer> {
  // The pattern is tested on the full stored name, prefix included, unlike the names from
  // libraryFiles.
  const names = (await listFolder(page, LIBRARY)).filter((name) => pattern.test(name));
  // Exactly one match is required: a missing file or a second one of the same name fails here,
  // before a wrong file can be read and judged.
  expect(names).toHaveLength(1);
  return readFile(page, `${LIBRARY}/${names[0]}`);
}

/**
 * Returns a locator, which is looked up again at each use, so it still finds the right row after
 * the list has been sorted anew or filtered.
 */
function libraryRow(name: string) {
  return page.getByTestId('library-row').filter({ visible: true }).filter({ has: page.getByText(name, { exact: true }) });
}

describe('a day with Tarvel in the browser', () => {
  it('starts with the intro overlay, then greets on Home', async () => {
    await page.goto(site.origin);
    // The intro goes away by itself, so it is awaited and photographed before waiting for Home.
    await text(page, INTRO_TAGLINE).waitFor();
    await text(page, 'TARVEL').first().waitFor();
    await page.screenshot({ path: `${__dirname}/../test-results/screens/intro-light.png` });
    await waitForHome(page);
    await text(page, 'Nothing here yet').waitFor();
    await shoot(page, 'home-empty');
  });

  it('draws Home in the dark palette in dark mode, while the intro keeps its light look', async () => {
    // A second page in the same context takes the dark scheme, which leaves the main page in light
    // mode for the later tests.
    const dark = await session.context.newPage();
    try {
      // The scheme is set before the first load, so the intro is judged as someone already in dark
      // mode would see it.
      await dark.emulateMedia({ colorScheme: 'dark' });
      await dark.goto(site.origin);
      const tagline = text(dark, INTRO_TAGLINE);
      await tagline.waitFor();
      // Light colours are expected here although the page is dark, as the intro does not follow
      // the scheme.
      expect(await backgroundBehind(tagline)).toBe(LIGHT.paper);
      expect(await textColour(tagline)).toBe(LIGHT.inkMuted);
      await dark.screenshot({ path: `${__dirname}/../test-results/screens/intro-dark.png` });
      await waitForHome(dark);
      const greeting = text(dark, GREETING);
      expect(await backgroundBehind(greeting)).toBe(DARK.paper);
      expect(await textColour(greeting)).toBe(DARK.ink);
      await dark.emulateMedia({ colorScheme: 'light' });
      await greeting.waitFor();
      // The scheme changes under a running app without a reload, so the background is polled until
      // it has been redrawn.
      await eventually(async () => expect(await backgroundBehind(greeting)).toBe(LIGHT.paper));
      expect(await textColour(greeting)).toBe(LIGHT.ink);
    } finally {
      // Closed even after a failed check, so that no extra page stays open for the tests that
      // follow.
      await dark.close();
    }
  });

  it('opens a PDF from Home in the Reader, and "Open PDF" shows that PDF in a new tab', async () => {
    const pdf = onePagePdf('Field notes from the north orchard');
    await pickFiles(page, () => button(page, 'Open a file').click(), [{ name: 'Field notes.pdf', mimeType: 'application/pdf', buffer: pdf }]);
    await text(page, 'PDF ready').waitFor();
    await text(page, 'Field notes.pdf').waitFor();
    await shoot(page, 'reader');

    // The wait for the new tab starts together with the click; begun after it, the event could
    // already have passed.
    const [tab] = await Promise.all([page.waitForEvent('popup'), button(page, 'Open PDF').click()]);
    // The tab is titled by the document; the browser's viewer inside it shows the PDF.
    await eventually(async () => expect(await tab.title()).toBe('Field notes.pdf'));
    const viewer = await tab.locator('iframe').getAttribute('src');
    // A blob address carries the origin that made it, which shows that the viewer reads the PDF
    // from the browser and not from a server.
    expect(viewer).toMatch(new RegExp(`^blob:${site.origin}/`));
    // The address is fetched from the app's own page, which shares the blob's origin.
    const shown = await page.evaluate(async (address) => {
      // In a browser "latin1" means windows-1252, which differs from Buffer's latin1 for bytes
      // 0x80 to 0x9F. The comparison below therefore holds for a fixture PDF without such bytes.
      const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
      return { type: (await (await fetch(address)).blob()).type, text: new TextDecoder('latin1').decode(bytes) };
    }, viewer!);
    expect(shown.type).toBe('application/pdf');
    expect(shown.text).toBe(pdf.toString('latin1'));
    await tab.close();

    await button(page, 'Back').click();
    await text(page, GREETING).waitFor();
    await text(page, 'Field notes.pdf').waitFor();
    // The stored name equals the picked one, and the single entry shows that opening the PDF in a
    // tab made no further copy.
    expect(await libraryFiles()).toEqual(['Field notes.pdf']);
  });

  it('opens a Word file from Home: kept, offered for Word → PDF, and listed as WORD in the recents', async () => {
    const word = buildReportDocx((await solidImage('map.png', 120, 80, '#3a7d44', 'png')).buffer);
    let downloads = 0;
    // Counted from before the pick: a Word file must be kept and offered for conversion, not
    // passed on as a download.
    page.on('download', () => (downloads += 1));
    await pickFiles(page, () => button(page, 'Open a file').click(), [{ name: 'Minutes.docx', mimeType: DOCX, buffer: Buffer.from(word) }]);
    await page.getByRole('dialog', { name: 'Word document added' }).getByRole('button', { name: 'Convert to PDF' }).waitFor();
    // Declining leaves the document in the library as a plain record, which the later Library
    // tests expect to find.
    await answerDialog(page, 'Word document added', 'Not now');
    await text(page, 'Minutes.docx').waitFor();
    await text(page, /^WORD · \d+\.\d KB$/).waitFor();
    expect((await libraryFiles()).sort()).toEqual(['Field notes.pdf', 'Minutes.docx']);
    expect(downloads).toBe(0);
    await shoot(page, 'home-recents');
  });

  it.each([
    ['an empty PDF', 'Empty.pdf', 'application/pdf', Buffer.alloc(0), 'This file is empty.'],
    ['a text file named .docx', 'Notes.docx', DOCX, Buffer.from('only some text'), 'This isn’t a Word document (.docx).'],
    ['a JPEG named .pdf', 'Scan.pdf', 'application/pdf', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'This isn’t a PDF.'],
  ])('refuses %s from Home with a plain message, keeping it out of the library', async (_, name, mimeType, buffer, message) => {
    // Name and type are acceptable in each of these cases and only the bytes are not, so each
    // refusal depends on reading the content.
    await pickFiles(page, () => button(page, 'Open a file').click(), [{ name, mimeType, buffer }]);
    await text(page, message).waitFor();
    await answerDialog(page, 'Could not open file', 'OK');
    // The same two files as before the refusals; a copy kept by mistake would show up as a third
    // name.
    expect((await libraryFiles()).sort()).toEqual(['Field notes.pdf', 'Minutes.docx']);
  });

  describe('Word → PDF', () => {
    // Runs when this group is reached, after the tests above, so it starts from Home with the
    // refused files' dialogs closed.
    beforeAll(async () => {
      // The detail selects the tile on Home; the Tools tab has one for the same conversion.
      await pressable(page, 'Word → PDF', 'Quick tool').click();
      await button(page, 'Choose .docx file').waitFor();
      await shoot(page, 'word-to-pdf');
    });

    it('refuses a .doc name with "Need .docx"', async () => {
      // The old format is refused by its name as soon as it is picked, so no conversion is
      // started.
      await pickFiles(page, () => button(page, 'Choose .docx file').click(), [{ name: 'Old minutes.doc', mimeType: 'application/msword', buffer: Buffer.from('binary') }]);
      await text(page, 'Old .doc files are not supported. Open in Word/Google Docs and save as .docx, then try again.').waitFor();
      await answerDialog(page, 'Need .docx', 'OK');
      // count looks once without waiting, which is enough after the dialog has been answered: the
      // refused file must not be the chosen one.
      expect(await text(page, 'Old minutes.doc').count()).toBe(0);
    });

    it('ends a text file named .docx in "Conversion failed"', async () => {
      // The name is acceptable this time, so the file is taken as ready and the failure comes only
      // with the conversion.
      await pickFiles(page, () => button(page, 'Choose .docx file').click(), [{ name: 'Plain.docx', mimeType: DOCX, buffer: Buffer.from('only some text') }]);
      await text(page, 'Ready to convert').waitFor();
      await button(page, 'Convert to PDF').click();
      await text(page, 'Conversion failed').waitFor();
      await text(page, 'This isn’t a Word document (.docx).').waitFor();
      await shoot(page, 'word-to-pdf-failed');
      await answerDialog(page, 'Conversion failed', 'OK');
      // The failed conversion leaves nothing in the library folder, not even its temporary copy.
      const files = await libraryFiles();
      expect(files.filter((name) => /Plain/.test(name))).toEqual([]);
      // Kept for the next test, which expects the number of temporary copies to be the same after
      // a successful conversion.
      temporaryLeft = files.filter(isTemporary).length;
      expect(temporaryLeft).toBe(0);
    });

    it('converts a real .docx into a PDF of its text with a working footnote link, then opens it', async () => {
      const png = (await solidImage('map.png', 120, 80, '#3a7d44', 'png')).buffer;
      await pickFiles(page, () => button(page, 'Choose .docx file').click(), [{ name: 'Field Report.docx', mimeType: DOCX, buffer: Buffer.from(buildReportDocx(png)) }]);
      await text(page, 'Field Report.docx').waitFor();
      await button(page, 'Convert to PDF').click();
      // The dialog text ends the wait; conversion and printing happen before it, so it gets a
      // minute.
      await text(page, 'Saved to your library. Open it when you’re ready.').waitFor({ timeout: 60000 });
      await shoot(page, 'word-to-pdf-created');
      await answerDialog(page, 'PDF created', 'Open PDF');
      await text(page, 'PDF ready').waitFor();
      await text(page, 'Field Report.pdf').waitFor();

      const files = await libraryFiles();
      expect(files).toContain('Field Report.pdf');
      // Compared with the count after the failed run, so a copy left by the successful run can't
      // pass unnoticed.
      expect(files.filter(isTemporary)).toHaveLength(temporaryLeft);
      const pdf = await libraryFile(/^\d+-Field Report\.pdf$/);
      // Line breaks in the extracted text depend on the layout, so white space is folded before
      // looking for whole sentences.
      const words = pdfText(pdf).replace(/\s+/g, ' ');
      for (const expected of [REPORT.title, REPORT.intro, REPORT.section, ...REPORT.items, ...REPORT.table.flat(), REPORT.footnote]) {
        expect(words).toContain(expected);
      }
      expect(pdfImages(pdf)).toHaveLength(1);
      // The reference sits on the first page, and so does its note, at the foot of the page.
      const pages = pdfInfo(pdf).pages;
      // Builds the page numbers from 1 up and takes the first page that holds the note. With no
      // such page the result is undefined, which fails the next check as well.
      const notePage = Array.from({ length: pages }, (_, i) => i + 1).find((n) => pdfText(pdf, n).includes(REPORT.footnote));
      expect(notePage).toBe(1);
      // Printed in the worker, tagged as on Node: the title heads the tree, the picture is a figure.
      const tree = structTree(pdf) as StructNode;
      expect(textOf(tree)).toContain(REPORT.title);
      // Only the presence of these types is required; their order, repeats and other types in the
      // tree are left open.
      expect([...walk(tree)].map(({ node }) => node.type)).toEqual(expect.arrayContaining(['Document', 'P', 'L', 'LI', 'Table', 'TD', 'Figure', 'Note']));
      expect(markedContentProblems(pdf)).toEqual([]);
      // Named by the document's own title, not its file's name, in its language, its headings bookmarked.
      expect(pdfMetadata(pdf).Title).toBe(REPORT.documentTitle);
      expect(Object.values(pdfObjects(pdf)).find((object) => (object as Record<string, unknown> | null)?.['/Type'] === '/Catalog')).toMatchObject({ '/Lang': `u:${REPORT.language}` });
      // One top entry with one child: the section is nested under the title, not listed beside it,
      // and the title's bookmark leads to page 1.
      expect(pdfOutline(pdf).map((entry) => [entry.title, entry.page, entry.kids.map((kid) => kid.title)])).toEqual([[REPORT.title, 1, [REPORT.section]]]);

      await button(page, 'Back').click();
      await text(page, GREETING).waitFor();
    });
  });

  it('makes a three-page PDF from three images in the order chosen with the arrows', async () => {
    await openTab(page, 'Tools');
    await text(page, 'Handy conversions — local on your phone.').waitFor();
    await shoot(page, 'tools');
    // The detail belongs to the tile in Tools, so Back from the Reader should lead to Tools, as
    // the end of this test checks.
    await pressable(page, 'Images → PDF', 'Create from images').click();
    await button(page, 'Choose images').waitFor();
    await shoot(page, 'images-to-pdf-empty');

    // Wider than the 1400 × 1853 box in proportion (1.5 against about 0.76), so the width decides:
    // 1400 / 1.5 gives a height of 933. The picture is enlarged, not left at 300 × 200.
    const wide = await solidImage('wide.png', 300, 200, '#cc3322', 'png');
    // A ratio of 1 is still above 0.76, so the square also fills the width and becomes 1400 ×
    // 1400.
    const square = await solidImage('square.jpg', 250, 250, '#22aa44', 'jpeg');
    // Upright, this photo is narrower than the box, so the height decides: 1853 high and 1235
    // wide. Fitted without its orientation it would come out wider than high.
    const sideways = await sidewaysPhoto('sideways.jpg');
    await pickFiles(page, () => button(page, 'Choose images').click(), [wide, square, sideways]);
    await text(page, '3 selected · one image = one page').waitFor();
    // wide, square, sideways → square, wide, sideways → square, sideways, wide
    await button(page, 'Move picture 1 later').click();
    // After the first move the sideways photo is still third, so this button acts on it and not on
    // the wide picture.
    await button(page, 'Move picture 3 earlier').click();
    await shoot(page, 'images-to-pdf-selected');

    await button(page, 'Create PDF').click();
    await answerDialog(page, 'PDF created', 'Open PDF');
    await text(page, 'Images (3).pdf').waitFor();

    // The title on screen has the count in brackets, while the stored file name has it after a
    // hyphen.
    const pdf = await libraryFile(/^\d+-Images-3\.pdf$/);
    expect(pdfInfo(pdf).pages).toBe(3);
    // Each image fits the 1400 × 1853 box; the sideways photo stands upright (EXIF orientation).
    expect(pdfImages(pdf)).toEqual([
      { page: 1, width: 1400, height: 1400, encoding: 'jpeg' },
      { page: 2, width: 1235, height: 1853, encoding: 'jpeg' },
      { page: 3, width: 1400, height: 933, encoding: 'jpeg' },
    ]);
    // Index 1 is the sideways photo, second after the reordering. Its size would be the same if it
    // stood upside down, so the marks in the picture are compared too.
    expect(await marksOf(extractJpegs(pdf)[1])).toEqual(UPRIGHT_MARKS);
    await button(page, 'Back').click();
    await text(page, 'Handy conversions — local on your phone.').waitFor();
  });

  describe('Library', () => {
    beforeAll(async () => {
      // The tab is opened once for the group; the tests below stay in it and pass the list's state
      // on to one another.
      await openTab(page, 'Library');
      await page.getByPlaceholder('Search files…').waitFor();
    });

    // Reads the names in screen order. Rows without an offsetParent are not laid out, as on a
    // hidden screen, and are skipped. The first text element of a row is taken as its name.
    const shownNames = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid="library-row"]'))
          .filter((row) => (row as HTMLElement).offsetParent !== null)
          .map((row) => row.querySelector('[dir="auto"]')?.textContent ?? ''),
      );

    it('lists every document, favourites first, and narrows by search and filters', async () => {
      await libraryRow('Images (3).pdf').waitFor();
      // Nothing is a favourite yet, so this is plain newest-first order: the images PDF was made
      // last and the field notes were opened first.
      expect(await shownNames()).toEqual(['Images (3).pdf', 'Field Report.pdf', 'Minutes.docx', 'Field notes.pdf']);
      await libraryRow('Minutes.docx').getByText(/^WORD · \d+\.\d KB · tap to share$/).waitFor();
      await libraryRow('Images (3).pdf').getByText('PDF', { exact: true }).waitFor();
      await shoot(page, 'library');

      const search = page.getByPlaceholder('Search files…');
      // Blanks around the word and capital letters are typed on purpose: both must be ignored for
      // the two "Field" files to match.
      await search.fill('  FIELD ');
      await eventually(async () => expect(await shownNames()).toEqual(['Field Report.pdf', 'Field notes.pdf']));
      await search.fill('nothing like this');
      await text(page, 'No documents').waitFor();
      await shoot(page, 'library-empty-search');
      // The search is emptied first, as the filters below are expected to work on the full list.
      await search.fill('');

      await button(page, 'PDF').click();
      await eventually(async () => expect(await shownNames()).toEqual(['Images (3).pdf', 'Field Report.pdf', 'Field notes.pdf']));
      // Narrower than the PDF filter: "Field notes.pdf" drops out because it was opened from
      // outside and not made by a conversion.
      await button(page, 'Converted').click();
      await eventually(async () => expect(await shownNames()).toEqual(['Images (3).pdf', 'Field Report.pdf']));
      // Puts the full list back, since the next test expects all four documents.
      await button(page, 'All').click();
      await eventually(async () => expect(await shownNames()).toHaveLength(4));
    });

    it('marks a favourite, which moves to the top', async () => {
      await libraryRow('Minutes.docx').getByRole('button', { name: 'Favorite' }).click();
      // The button's name flips with the state, so waiting for the new name shows that the press
      // has taken effect.
      await libraryRow('Minutes.docx').getByRole('button', { name: 'Unfavorite' }).waitFor();
      // The oldest but one rises to the top, while the other three keep their order among
      // themselves.
      await eventually(async () => expect(await shownNames()).toEqual(['Minutes.docx', 'Images (3).pdf', 'Field Report.pdf', 'Field notes.pdf']));
      expect(await libraryRow('Minutes.docx').getByText('★').count()).toBe(1);
    });

    it('asks before deleting: Cancel keeps record and file, Delete removes both', async () => {
      await libraryRow('Field notes.pdf').getByRole('button', { name: 'Delete' }).click();
      await text(page, 'Remove “Field notes.pdf” from Tarvel?').waitFor();
      await shoot(page, 'library-delete');
      await answerDialog(page, 'Delete file?', 'Cancel');
      // After Cancel both sides are checked, the row on screen and the file in the folder, as
      // either could be lost alone.
      expect(await shownNames()).toContain('Field notes.pdf');
      expect(await libraryFiles()).toContain('Field notes.pdf');

      await libraryRow('Field notes.pdf').getByRole('button', { name: 'Delete' }).click();
      await answerDialog(page, 'Delete file?', 'Delete');
      // The row is polled until it is gone; the folder is then read once, so the file must have
      // been deleted by the time the row disappears.
      await eventually(async () => expect(await shownNames()).toEqual(['Minutes.docx', 'Images (3).pdf', 'Field Report.pdf']));
      expect(await documents()).toEqual(['Field Report.pdf', 'Images-3.pdf', 'Minutes.docx']);
    });

    it('still holds the library and its files after a reload', async () => {
      // Taken before the reload and compared as raw text afterwards, so even a rewrite with the
      // same documents in another form would fail.
      const stored = await storedValue(page, 'tarvel-library-v1');
      // The reload keeps the Library tab, which its address names.
      await page.reload();
      expect(await storedValue(page, 'tarvel-library-v1')).toBe(stored);
      // Waiting for hidden also passes if the intro never shows, so this only makes sure that it
      // no longer covers the list.
      await text(page, INTRO_TAGLINE).waitFor({ state: 'hidden', timeout: 15000 });
      await libraryRow('Minutes.docx').waitFor();
      expect(await shownNames()).toEqual(['Minutes.docx', 'Images (3).pdf', 'Field Report.pdf']);
      // The favourite mark is checked through the button's name, as the order alone would not show
      // whether the mark was kept.
      await libraryRow('Minutes.docx').getByRole('button', { name: 'Unfavorite' }).waitFor();
      expect(await documents()).toEqual(['Field Report.pdf', 'Images-3.pdf', 'Minutes.docx']);
      // Reading the text from the file after the reload shows that its content survived, not only
      // its name.
      const pdf = await libraryFile(/^\d+-Field Report\.pdf$/);
      expect(pdfText(pdf)).toContain(REPORT.title);
      await openTab(page, 'Home');
      // On Home the star is part of the same text as the name, unlike in the Library, where it is
      // found as a text of its own.
      await text(page, '★ Minutes.docx').waitFor();
    });
  });

  it('shows the version on More and opens its links', async () => {
    await openTab(page, 'More');
    await text(page, 'Version 1.0.0 · local-first').waitFor();
    await shoot(page, 'more');

    // The tab opens without an opener, so it is the profile's new page rather than this page's popup.
    const [policy] = await Promise.all([session.context.waitForEvent('page'), pressable(page, 'Privacy policy', undefined, 'link').click()]);
    // Either address is accepted: requests that leave the app's origin are aborted, so the new tab
    // may already show the browser's error page.
    await eventually(async () => expect(policy.url()).toMatch(/^(https:\/\/tarvel\.app\/privacy|chrome-error:)/));
    await policy.close();
    // The blocked list is the proof that the link leads to the right place, as the page itself
    // never loads.
    expect(session.blocked).toContain('https://tarvel.app/privacy');

    await pressable(page, 'Email support', undefined, 'link').click();
    // A mail link opens no page that could be inspected, so its address is looked for in the
    // messages written to the console.
    await eventually(async () => expect(session.consoleMessages.join("\n")).toContain('mailto:support@tarvel.app?subject=Tarvel%20support'));
    await text(page, 'Version 1.0.0 · local-first').waitFor();
  });

  it('kept everything inside the browser, without a single page error', () => {
    // Covers all requests of the session, so it belongs at the end. The policy link pressed above
    // is the one exception, and it is left out by its exact address.
    expect(session.blocked.filter((url) => url !== 'https://tarvel.app/privacy')).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });
});
