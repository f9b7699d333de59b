// A site's own front-end code, as it would use window.lumora.
import type { LumoraPushToken } from '@lumora/site/page';

export async function signInButton(): Promise<string> {
  if (!window.lumora) return 'web sign-in';
  try {
    await window.lumora.signIn('/lumora/sign-in/start');
    await window.lumora.signInWithApple();
    await window.lumora.signInWithApple(new URL('/lumora/sign-in/apple', location.href));
    return `signed in from ${window.lumora.version}`;
  } catch (error) {
    return error instanceof DOMException ? error.name : 'TypeError';
  }
}

export async function askForPush(): Promise<LumoraPushToken['platform'] | null> {
  const { token, platform } = (await window.lumora?.requestPushToken()) ?? {};
  return token === undefined ? null : (platform ?? null);
}

export function mistakes() {
  // @ts-expect-error window.lumora is undefined outside the app.
  window.lumora.signIn('/start');
  // @ts-expect-error the app has no such function.
  window.lumora?.share();
  // @ts-expect-error a start address is a string or a URL.
  window.lumora?.signIn(42);
  // @ts-expect-error the page cannot replace it.
  window.lumora = undefined;
}
