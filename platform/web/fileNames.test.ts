import { outgoingName, typeOfName } from './fileNames';

describe('names of files handed on', () => {
  it.each([
    ['opfs:/documents/tarvel/1766412345678-Report.pdf', 'Report.pdf'],
    ['opfs:/documents/tarvel/1766412345678-R%C3%A9sum%C3%A9 final.pdf', 'Résumé final.pdf'],
    ['opfs:/documents/tarvel/2024-plan.pdf', '2024-plan.pdf'],
    ['opfs:/documents/tarvel/1766412345678-', '1766412345678-'],
    ['opfs:/cache/session-1/print/1.pdf', '1.pdf'],
  ])('hands %s on as %s', (uri, name) => {
    expect(outgoingName(uri)).toBe(name);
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
