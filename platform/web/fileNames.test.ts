/*
 * Checks the names and media types given to files that leave the app. Stored locations and
 * optional display names go in, and the name handed on comes out after the same cleaning that the
 * portable-name cases test directly. The calls share no state, so the cases can run in any order.
 */
import { outgoingName, portableFileName, typeOfName } from './fileNames';

describe('names of files handed on', () => {
  // A prefix needs ten digits or more and something after its dash, so "2024-" stays, as does a
  // name that is nothing but prefix.
  it.each([
    ['opfs:/documents/tarvel/1766412345678-Report.pdf', 'Report.pdf'],
    ['opfs:/documents/tarvel/1766412345678-R%C3%A9sum%C3%A9 final.pdf', 'Résumé final.pdf'],
    ['opfs:/documents/tarvel/2024-plan.pdf', '2024-plan.pdf'],
    ['opfs:/documents/tarvel/1766412345678-', '1766412345678-'],
    ['opfs:/cache/session-1/print/1.pdf', '1.pdf'],
  ])('hands %s on as %s', (uri, name) => {
    expect(outgoingName(uri)).toBe(name);
  });

  it('hands a file on under its display name when there is one', () => {
    expect(outgoingName('opfs:/documents/tarvel/1766412345678-R_sum_ (final) _2.pdf', 'Résumé (final) #2.pdf')).toBe('Résumé (final) #2.pdf');
    expect(outgoingName('opfs:/documents/tarvel/1766412345678-a.pdf', '  ')).toBe('a.pdf');
  });

  // Device names match whole, up to a dot or the end, which is why "console.pdf" passes.
  it.each([
    ['Résumé (final) #2.pdf', 'Résumé (final) #2.pdf'],
    ['会议纪要 · 2024.docx', '会议纪要 · 2024.docx'],
    ['a/b\\c:d*e?f"g<h>i|j.pdf', 'a_b_c_d_e_f_g_h_i_j.pdf'],
    ['tab\there\u0000.pdf', 'tab_here_.pdf'],
    ['Plan ::: final.pdf', 'Plan _ final.pdf'],
    ['notes. . .', 'notes'],
    ['CON.pdf', '_CON.pdf'],
    ['lpt1', '_lpt1'],
    ['console.pdf', 'console.pdf'],
    ['', 'file'],
    ['...', 'file'],
    ['../../etc', '.._.._etc'],
  ])('keeps what file systems allow: %j → %j', (name, safe) => {
    expect(portableFileName(name)).toBe(safe);
  });

  it('shortens a name over 255 bytes before its extension, never splitting a character', () => {
    // 200 "é" take 400 bytes; with ".pdf" kept, 125 of them fit, making 254.
    const safe = portableFileName(`${'é'.repeat(200)}.pdf`);
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(255);
    expect(safe).toMatch(/^é+\.pdf$/);
  });

  it.each([
    ['Report.PDF', 'application/pdf'],
    ['notes.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['photo.JPG', 'image/jpeg'],
    ['archive', 'application/octet-stream'],
    ['data.xyz', 'application/octet-stream'],
  ])('types %s as %s', (name, type) => {
    expect(typeOfName(name)).toBe(type);
  });
});
