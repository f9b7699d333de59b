// window.lumora.requestPushToken(), as it reaches the app, and the answer.
import { answerScript, readPageMessage, requestId } from '../pageMessages/pageMessage';
import type { PushPermission } from '../platform/notifications';

export type PushAnswer =
  | { token: string; platform: 'android' | 'ios' }
  | { error: 'NotAllowedError' | 'NotSupportedError'; message: string };

/** The request's id, from our script on the site; null for anything else. */
export function readPushRequest(
  message: { data: unknown; url: unknown },
  token: string,
  siteHost: string,
): string | null {
  return requestId(readPageMessage(message, 'lumora:push', token, siteHost));
}

export interface PushDeps {
  enabled: boolean;
  /** Running in Expo Go, which has no push for this app. */
  expoGo?: boolean;
  projectId: string | undefined;
  platform: 'android' | 'ios';
  permission(): Promise<PushPermission>;
  ask(): Promise<PushPermission>;
  token(projectId: string): Promise<string>;
}

const notSupported = (message: string): PushAnswer => ({ error: 'NotSupportedError', message });
const notAllowed: PushAnswer = { error: 'NotAllowedError', message: 'Notifications are off.' };

/** Asks the user once; a refusal stands, and later requests get it at once. */
export async function answerPushRequest(deps: PushDeps): Promise<PushAnswer> {
  const { projectId } = deps;
  if (deps.expoGo) {
    return notSupported('Expo Go has no push notifications for this app: use a development build.');
  }
  if (!deps.enabled) return notSupported('This app has no push notifications.');
  if (projectId === undefined) return notSupported('The app has no EAS project id.');
  let permission = await deps.permission();
  if (permission !== 'denied' && permission !== 'granted') permission = await deps.ask();
  if (permission !== 'granted') return notAllowed;
  try {
    return { token: await deps.token(projectId), platform: deps.platform };
  } catch {
    return notSupported('No push token could be had.');
  }
}

export function pushAnswerScript(id: string, answer: PushAnswer): string {
  return answerScript('__lumoraPushAnswer', id, answer);
}
