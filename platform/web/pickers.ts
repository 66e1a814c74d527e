// Loaded with the app: a picker must open within the tap that asked for it, and a chunk
// loaded on that tap could outlast the browser's allowance for it.
import * as DocumentPicker from 'expo-document-picker';

import type { DocumentPicker as DevicePicker, PhotoLibrary } from '../device';
import { pickPhotoAssets, requestPhotoPermission } from '../photoPicker';
import type { WebFiles } from './opfsFiles';
import { portableFileName } from './fileNames';
import { acceptList } from './pickTypes';

interface WebAsset {
  uri: string;
  file?: File;
}

async function assetBlob(asset: WebAsset): Promise<Blob> {
  if (asset.file) return asset.file;
  const response = await fetch(asset.uri);
  return response.blob();
}

function release(asset: WebAsset) {
  if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
}

export function createPickers(files: WebFiles): { documentPicker: DevicePicker; photos: PhotoLibrary } {
  let picks = 0;
  /** Each pick gets a folder of its own in the cache, so the picked name stays as it was. */
  async function intoCache(asset: WebAsset, name: string): Promise<string> {
    picks += 1;
    const location = files.join(files.cacheDirectory, `picks/${picks}/${portableFileName(name)}`);
    try {
      await files.writeBlob(location, await assetBlob(asset));
    } finally {
      release(asset);
    }
    return location;
  }

  return {
    documentPicker: {
      async pick({ type }) {
        const accept = acceptList(type);
        const result = await DocumentPicker.getDocumentAsync({
          type: accept.length > 0 ? accept : '*/*',
          multiple: false,
          copyToCacheDirectory: true,
        });
        if (result.canceled || !result.assets?.length) return { canceled: true };
        const assets = [];
        for (const asset of result.assets) {
          const uri = await intoCache(asset, asset.name);
          assets.push({
            uri,
            name: asset.name,
            ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
            ...(asset.size !== undefined ? { size: asset.size } : {}),
          });
        }
        return { canceled: false, assets };
      },
    },
    photos: {
      // Browsers ask nothing for files that the person picks; the web module says granted.
      requestPermission: requestPhotoPermission,
      async pickImages(options) {
        const assets = await pickPhotoAssets(options);
        if (assets === null) return { canceled: true, uris: [] };
        const uris: string[] = [];
        for (const [index, asset] of assets.entries()) {
          const location = await intoCache(asset, asset.fileName ?? `image-${index + 1}`);
          // Screens show the picked images as thumbnails, and an image element can show a blob
          // address but not a location of the private file system. This one points at the
          // cached copy on disk, not at memory, and lives as long as the page.
          uris.push(URL.createObjectURL(await files.readBlob(location)));
        }
        return { canceled: false, uris };
      },
    },
  };
}
