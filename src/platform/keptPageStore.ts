// Where the app keeps the address of the page shown, for the activity that
// Android brings back after it ended the app: a file in the app's private
// files, which the backup rules exclude with everything else of the app.
import { File, Paths } from 'expo-file-system';

const file = () => new File(Paths.document, 'lumora-kept-page.json');

/** What was kept, as written; null when nothing was or it cannot be read. */
export function readKeptPage(): unknown {
  try {
    const kept = file();
    return kept.exists ? JSON.parse(kept.textSync()) : null;
  } catch {
    return null;
  }
}

export function writeKeptPage(value: object): void {
  try {
    const kept = file();
    kept.create({ overwrite: true });
    kept.write(JSON.stringify(value));
  } catch {
    // A page not kept opens home after a restart, as a fresh launch does.
  }
}
