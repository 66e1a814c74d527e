import * as htmlConverter from 'pellore';

/** The DOCX-to-HTML converter. Phones (and tests) have it in the app bundle already. */
export async function loadHtmlConverter(): Promise<typeof htmlConverter> {
  return htmlConverter;
}
