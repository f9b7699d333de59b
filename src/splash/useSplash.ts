// Ends the splash screen when the first page shows, or the offline view does.
import { useEffect } from 'react';

import { releaseSplash } from '../platform/splash';
import type { PageMessage } from '../platform/webView';
import { siteHost } from '../settings/site';
import { isPaintReport } from './splashRelease';

export function useSplash(token: string, offline: boolean) {
  useEffect(() => {
    if (offline) releaseSplash();
  }, [offline]);
  return {
    /** A page with no page script to report its paint has loaded. */
    release: releaseSplash,
    /** True when the message was a paint report of ours; later pages' change nothing. */
    onPageMessage: (message: PageMessage): boolean => {
      if (!isPaintReport(message, token, siteHost)) return false;
      releaseSplash();
      return true;
    },
  };
}
