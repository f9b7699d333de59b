// The system's sign-in sheet (ASWebAuthenticationSession on iOS, a Custom Tab
// on Android).
import { openAuthSessionAsync } from 'expo-web-browser';

import { whileSystemSurface } from './systemSurfaces';

export type SheetOutcome = { type: 'redirect'; url: string } | { type: 'closed' };

/**
 * Opens `url` until the site redirects to `redirect`. Not ephemeral on iOS,
 * so the visitor's Safari sign-ins and passkeys are there.
 */
export async function openSignInSheet(url: string, redirect: string): Promise<SheetOutcome> {
  const result = await whileSystemSurface(
    openAuthSessionAsync(url, redirect, { preferEphemeralSession: false }),
  );
  return result.type === 'success' ? { type: 'redirect', url: result.url } : { type: 'closed' };
}
