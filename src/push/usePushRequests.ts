// The site's window.lumora.requestPushToken(): permission, then the Expo
// push token, answered to the page that asked.
import { Platform } from 'react-native';

import { askForPush, expoPushToken, pushPermission } from '../platform/notifications';
import type { PageMessage, WebViewController } from '../platform/webView';
import { answerPushRequest, pushAnswerScript, readPushRequest } from './pushRequest';
import { easProjectId, inExpoGo, pushEnabled, siteHost } from '../settings/site';

export function usePushRequests(
  controller: { readonly current: WebViewController | undefined },
  token: string,
) {
  const answer = async (id: string) => {
    const result = await answerPushRequest({
      enabled: pushEnabled,
      expoGo: inExpoGo,
      projectId: easProjectId,
      platform: Platform.OS === 'ios' ? 'ios' : 'android',
      permission: pushPermission,
      ask: askForPush,
      token: expoPushToken,
    });
    await controller.current?.runScript(pushAnswerScript(id, result));
  };

  return {
    /** True when the message was a push request of ours. */
    onPageMessage: (message: PageMessage): boolean => {
      const id = readPushRequest(message, token, siteHost);
      if (id === null) return false;
      void answer(id);
      return true;
    },
  };
}
