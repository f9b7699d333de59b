// The latest tap the site's page reported, for navigations iOS does not mark as tapped.
import { useRef } from 'react';

import type { PageMessage } from '../platform/webView';
import { siteHost } from '../settings/site';
import { isTapReport, tapStillActive } from './tapActivation';

export function useTapActivation(token: string, now: () => number = Date.now) {
  const tappedAt = useRef<number | null>(null);
  return {
    /** True when the message was a tap report of ours. */
    onPageMessage: (message: PageMessage): boolean => {
      if (!isTapReport(message, token, siteHost)) return false;
      tappedAt.current = now();
      return true;
    },
    /** A tap was reported within the activation window. */
    active: (): boolean => tapStillActive(tappedAt.current, now()),
  };
}
