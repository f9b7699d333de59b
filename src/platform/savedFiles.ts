// Files the app keeps for a moment in its cache (expo-file-system's File
// API), and the system's sheet that offers them to the visitor (expo-sharing:
// Save to Files on iOS, the share targets on Android).
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { whileSystemSurface } from './systemSurfaces';

export interface CacheFile {
  readonly uri: string;
  appendBase64(data: string): void;
  remove(): void;
}

const root = () => new Directory(Paths.cache, 'lumora-files');

/** Removes what an earlier run left (the app ended while a file came in or was offered). */
export function clearCacheFiles(): void {
  const directory = root();
  if (directory.exists) directory.delete();
}

/** A new, empty file `name` in a folder of its own under the cache. */
export function newCacheFile(folder: string, name: string): CacheFile {
  const directory = new Directory(root(), folder);
  directory.create({ intermediates: true, idempotent: true });
  const file = new File(directory, name);
  file.create({ overwrite: true });
  return {
    uri: file.uri,
    appendBase64: (data) => file.write(data, { encoding: 'base64', append: true }),
    remove: () => {
      if (directory.exists) directory.delete();
    },
  };
}

/** Opens the sheet on the file; settles when the visitor is done with it. */
export function offerFile(uri: string, mimeType: string, title: string): Promise<void> {
  return whileSystemSurface(shareAsync(uri, { mimeType, dialogTitle: title }));
}
