/** A `title` element for a print page: the PDF's title in the printer and in browsers alike. */
export function titleElement(title: string | undefined): string {
  if (!title) return '';
  const text = title.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<title>${text}</title>`;
}
