// A production build carries nothing of the development launcher; a
// development build keeps what expo-dev-client needs to find `npm start`
// and to be opened on its own scheme (config/plugins/withoutDevelopmentEntries.ts).
import fs from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';

import {
  DEV_BONJOUR_SERVICE,
  DEV_LOCAL_NETWORK_TEXT,
  isDevScheme,
} from '../../plugins/withoutDevelopmentEntries';
import { listFiles } from './readGenerated';

/**
 * Collects schemes, services and the network text from both platforms first, then applies opposite
 * rules: production must have none of the development entries, a development build must have them.
 */
export async function developmentEntryProblems(
  root: string,
  production: boolean,
): Promise<string[]> {
  const problems: string[] = [];
  // The pods carry Info.plist files of their own, so those under Pods are skipped and the first
  // one left is taken as the app's.
  const infoFile = listFiles(path.join(root, 'ios')).find(
    (file) => path.basename(file) === 'Info.plist' && !file.includes('/Pods/'),
  );
  const manifestFile = path.join('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const manifest = fs.readFileSync(path.join(root, manifestFile), 'utf8');
  // The manifest is searched as text, so a scheme counts whichever element declares it.
  const androidSchemes = [...manifest.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]);
  // The checks below all need the parsed plist, so this is the only problem returned when there is
  // none.
  if (infoFile === undefined) return ['ios: no Info.plist'];
  const file = path.relative(root, infoFile);
  const info = plist.parse(fs.readFileSync(infoFile, 'utf8')) as Record<string, unknown>;
  const services = (info.NSBonjourServices as string[] | undefined) ?? [];
  const schemes = ((info.CFBundleURLTypes as { CFBundleURLSchemes?: string[] }[]) ?? []).flatMap(
    (type) => type.CFBundleURLSchemes ?? [],
  );
  // Only the beginning has to match, so a text with more words after it still counts as the
  // launcher's.
  const devText = String(info.NSLocalNetworkUsageDescription ?? '').startsWith(
    DEV_LOCAL_NETWORK_TEXT,
  );
  if (production) {
    // indexOf gives the first position of a scheme, so later copies differ from it: in [a, b, a]
    // the entry at 2 has first position 0 and is listed.
    const twice = schemes.filter((scheme, i) => schemes.indexOf(scheme) !== i);
    if (twice.length > 0) problems.push(`${file}: URL schemes listed twice: ${twice.join(', ')}`);
    if (services.includes(DEV_BONJOUR_SERVICE)) {
      problems.push(`${file}: the development server's Bonjour service in a production build`);
    }
    if (devText) problems.push(`${file}: the development launcher's local-network text`);
    for (const scheme of schemes.filter(isDevScheme))
      problems.push(`${file}: the development build's scheme ${scheme}`);
    for (const scheme of androidSchemes.filter(isDevScheme))
      problems.push(`${manifestFile}: the development build's scheme ${scheme}`);
  } else {
    // The service and the text are needed together; lacking either one gives this single problem.
    if (!services.includes(DEV_BONJOUR_SERVICE) || !devText) {
      problems.push(`${file}: a development build that cannot find the development server`);
    }
    if (!schemes.some(isDevScheme)) problems.push(`${file}: no development build scheme`);
    if (!androidSchemes.some(isDevScheme))
      problems.push(`${manifestFile}: no development build scheme`);
  }
  return problems;
}
