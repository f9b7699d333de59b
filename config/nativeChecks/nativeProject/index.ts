// Reads generated native projects (the output of `expo prebuild`) the way the
// build tools read them, and lists what would break a build, a review or the
// app on a phone. Each problem names the file it was found in.
import { androidProblems } from './android';
import { developmentEntryProblems } from './developmentEntries';
import { iconProblems } from './icons';
import { iosProblems } from './ios';
import { keptPageProblems } from './keptPage';
import type { Expected } from './readGenerated';

export type { Expected } from './readGenerated';

/** Every problem found in the native projects under `root`; empty when sound. */
export async function nativeProjectProblems(root: string, expected: Expected): Promise<string[]> {
  const [android, kept, ios, development, icons] = await Promise.all([
    androidProblems(root, expected),
    keptPageProblems(root),
    iosProblems(root, expected),
    developmentEntryProblems(root, expected.production === true),
    iconProblems(root, expected),
  ]);
  return [...android, ...kept, ...ios, ...development, ...icons];
}
