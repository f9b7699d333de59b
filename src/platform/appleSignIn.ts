// The system's Sign in with Apple sheet (expo-apple-authentication), iOS only.
import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';

import { whileSystemSurface } from './systemSurfaces';

export type AppleSheetOutcome =
  | {
      type: 'signedIn';
      identityToken: string;
      authorizationCode: string;
      /** The state the sheet was opened with, as Apple hands it back. */
      state: string | null;
      /** Given on the visitor's first sign-in to this app only. */
      name: { firstName: string | null; lastName: string | null } | null;
    }
  | { type: 'closed' }
  | { type: 'unavailable' };

/** Opens the sheet asking for name and email; `nonce` goes into the identity token as given. */
export async function openAppleSignIn(state: string, nonce: string): Promise<AppleSheetOutcome> {
  if (Platform.OS !== 'ios' || !(await AppleAuthentication.isAvailableAsync())) {
    return { type: 'unavailable' };
  }
  try {
    const credential = await whileSystemSurface(
      AppleAuthentication.signInAsync({
        requestedScopes: [
          AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
          AppleAuthentication.AppleAuthenticationScope.EMAIL,
        ],
        state,
        nonce,
      }),
    );
    const { givenName, familyName } = credential.fullName ?? {};
    return {
      type: 'signedIn',
      // signInAsync throws when either is missing.
      identityToken: credential.identityToken ?? '',
      authorizationCode: credential.authorizationCode ?? '',
      state: credential.state,
      name:
        givenName || familyName
          ? { firstName: givenName ?? null, lastName: familyName ?? null }
          : null,
    };
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ERR_REQUEST_CANCELED') return { type: 'closed' };
    throw error;
  }
}
