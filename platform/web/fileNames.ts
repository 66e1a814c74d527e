import { baseName } from './locations';

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  txt: 'text/plain',
};

export function typeOfName(name: string): string {
  const extension = /\.([^.]+)$/.exec(name)?.[1]?.toLowerCase();
  return (extension && TYPES[extension]) || 'application/octet-stream';
}

/** The name to hand on with a file: library files lose their time prefix ("1766…-Report.pdf"). */
export function outgoingName(uri: string): string {
  const name = baseName(uri) || 'file';
  return name.replace(/^\d{10,}-(?=.)/, '');
}
