// The web view on screen is replaced, never reused, when it cannot go on: a
// Retry, a dead renderer on Android, a link that arrives while offline. Each
// replacement is a new generation that starts at a page of its own.
import { useRef, useState } from 'react';

import type { WebViewController } from '../platform/webView';
import { planRecovery } from './rendererRecovery';
import { homeUrl, insideHosts, siteHost } from '../settings/site';

interface ViewChange {
  progress?: number;
  offline?: boolean;
}

export function useWebViewGenerations(firstUrl: string, setState: (change: ViewChange) => void) {
  const [generation, setGeneration] = useState(0);
  const [startUrl, setStartUrl] = useState(firstUrl);
  // A renderer ended and its page has not finished loading since.
  const recovering = useRef(false);

  /** A fresh web view at `url`. */
  const startAt = (url: string) => {
    setStartUrl(url);
    setGeneration((current) => current + 1);
  };

  const onRendererGone = (
    controller: WebViewController,
    gone: { url: string | undefined; viewSurvives: boolean },
  ) => {
    const plan = planRecovery(
      { ...gone, recovering: recovering.current },
      { siteHost, insideHosts, homeUrl },
    );
    recovering.current = true;
    if (plan.kind === 'offline') {
      setState({ offline: true });
    } else if (plan.kind === 'reload') {
      void controller.reload();
    } else {
      setState({ progress: 0 });
      startAt(plan.url);
    }
  };

  /** Leaves the offline view for a fresh web view at `url`. */
  const restartAt = (url: string) => {
    recovering.current = false;
    setState({ offline: false, progress: 0 });
    startAt(url);
  };

  return {
    generation,
    startUrl,
    onRendererGone,
    restartAt,
    onPageLoaded: () => {
      recovering.current = false;
    },
  };
}
