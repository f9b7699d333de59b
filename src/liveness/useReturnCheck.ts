// On return from the background, a page that gives no sign of life within
// ANSWER_MS, or in which no script can run, is reloaded where it was.
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { makeToken } from '../pageMessages/pageMessage';
import { secureRandomBytes } from '../platform/secureRandom';
import { noteSystemSurface, systemSurfaces } from '../platform/systemSurfaces';
import type { PageMessage, WebViewController } from '../platform/webView';
import { siteHost } from '../settings/site';
import {
  ANSWER_MS,
  aliveProbeScript,
  checksOnReturn,
  isAliveAnswer,
  isChooserReport,
} from './returnCheck';

export interface ReturnCheckOptions {
  controller: { readonly current: WebViewController | undefined };
  /** This screen's page token. */
  token: string;
  /** False while no web view is shown (the offline view). */
  enabled: boolean;
  /** The page shown gave no sign of life. */
  onDead(controller: WebViewController): void;
}

export function useReturnCheck({ controller, token, enabled, onDead }: ReturnCheckOptions) {
  const latest = useRef({ enabled, onDead });
  useEffect(() => {
    latest.current = { enabled, onDead };
  });
  const pending = useRef<{ nonce: string; timer: ReturnType<typeof setTimeout> } | null>(null);

  useEffect(() => {
    let leftAt: number | null = null;
    const settle = () => {
      if (pending.current !== null) clearTimeout(pending.current.timer);
      pending.current = null;
    };
    const dead = (view: WebViewController) => {
      settle();
      latest.current.onDead(view);
    };
    const check = (view: WebViewController) => {
      settle();
      const nonce = makeToken(secureRandomBytes);
      pending.current = { nonce, timer: setTimeout(() => dead(view), ANSWER_MS) };
      view.runScript(aliveProbeScript(nonce)).catch(() => dead(view));
    };
    const subscription = AppState.addEventListener('change', (state) => {
      // iOS passes through 'inactive' for a pulled-down notification centre; only leaving counts.
      if (state === 'background') {
        leftAt ??= Date.now();
        return;
      }
      if (state !== 'active' || leftAt === null) return;
      const left = leftAt;
      leftAt = null;
      const view = controller.current;
      if (
        view === undefined ||
        !latest.current.enabled ||
        !checksOnReturn({ leftAt: left, now: Date.now(), surfaces: systemSurfaces() })
      ) {
        return;
      }
      check(view);
    });
    return () => {
      subscription.remove();
      settle();
    };
  }, [controller]);

  return {
    /** True when the message answered the check under way, or told of a file chooser. */
    onPageMessage: (message: PageMessage): boolean => {
      if (isChooserReport(message, token, siteHost)) {
        // The chooser puts the app in the background; coming back from it is no sign.
        noteSystemSurface();
        return true;
      }
      const check = pending.current;
      if (check === null || !isAliveAnswer(message, check.nonce)) return false;
      clearTimeout(check.timer);
      pending.current = null;
      return true;
    },
  };
}
