/**
 * Recognises an OLE compound file, the container of old binary Word documents and of
 * password-protected Office documents (whose encrypted package sits beside an
 * "EncryptionInfo" stream), so that such a file gets a message that says what to do
 * instead of a ZIP error. Only the directory is read; every sector index is checked, and
 * the walk stops after as many sectors as the file has, so damaged files cannot loop.
 */

import { u16, u32 } from './bytes';

const SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const HEADER_SIZE = 512;
const HEADER_FAT_ENTRIES = 109;
const DIRECTORY_ENTRY_SIZE = 128;
// Sector numbers at and above this mark free sectors and chain ends.
const MAX_REGULAR_SECTOR = 0xfffffffa;

export function isCompoundFile(data: Uint8Array): boolean {
  if (data.length < HEADER_SIZE) return false;
  return SIGNATURE.every((byte, index) => data[index] === byte);
}

/** The names of the file's streams and storages, as far as its directory can be read. */
export function compoundFileEntryNames(data: Uint8Array): string[] {
  const sectorShift = u16(data, 0x1e);
  if (sectorShift < 7 || sectorShift > 16) return [];
  const sectorSize = 1 << sectorShift;
  const sectorCount = Math.floor((data.length - HEADER_SIZE) / sectorSize);
  const sectorStart = (sector: number) => HEADER_SIZE + sector * sectorSize;
  const isSector = (sector: number) => sector < MAX_REGULAR_SECTOR && sector < sectorCount;

  // The sectors of the allocation table, from the header's list and the chain beyond it.
  const fatSectors: number[] = [];
  for (let i = 0; i < HEADER_FAT_ENTRIES; i++) fatSectors.push(u32(data, 0x4c + i * 4));
  let extension = u32(data, 0x44);
  const perExtension = sectorSize / 4 - 1;
  for (let steps = 0; isSector(extension) && steps < sectorCount; steps++) {
    const at = sectorStart(extension);
    for (let i = 0; i < perExtension; i++) fatSectors.push(u32(data, at + i * 4));
    extension = u32(data, at + perExtension * 4);
  }
  const perFatSector = sectorSize / 4;
  const next = (sector: number): number => {
    const fatSector = fatSectors[Math.floor(sector / perFatSector)];
    if (fatSector === undefined || !isSector(fatSector)) return MAX_REGULAR_SECTOR;
    return u32(data, sectorStart(fatSector) + (sector % perFatSector) * 4);
  };

  const names: string[] = [];
  let sector = u32(data, 0x30);
  for (let steps = 0; isSector(sector) && steps < sectorCount; steps++) {
    const at = sectorStart(sector);
    for (let entry = at; entry + DIRECTORY_ENTRY_SIZE <= at + sectorSize; entry += DIRECTORY_ENTRY_SIZE) {
      const nameBytes = Math.min(u16(data, entry + 0x40), 64);
      let name = '';
      for (let i = 0; i + 2 < nameBytes; i += 2) name += String.fromCharCode(u16(data, entry + i));
      if (name !== '') names.push(name);
    }
    sector = next(sector);
  }
  return names;
}

export const PASSWORD_PROTECTED_MESSAGE = 'This document is password-protected. Remove the password in Word and try again.';
export const OLD_DOC_MESSAGE = 'Old .doc format needs .docx. Please save as .docx and try again.';

/** The error for a compound file given as a package: encrypted, or an old binary document. */
export function compoundFileError(data: Uint8Array): Error {
  // Stream names compare without regard to case, as the format has it.
  const encrypted = compoundFileEntryNames(data).some((name) => name.toLowerCase() === 'encryptioninfo');
  return new Error(encrypted ? PASSWORD_PROTECTED_MESSAGE : OLD_DOC_MESSAGE);
}
