// Links into the app while it runs (an app link tapped in mail or chat):
// pages that stay inside load in the web view, anything else is ignored.
import { useEffect, useEffectEvent } from 'react';

import { onLinkOpened } from '../platform/urlHandler';
import { incomingLinkTarget } from './incomingLink';
import { insideHosts, siteHost } from '../settings/site';

export function useIncomingLinks(open: (url: string) => void) {
  const onLink = useEffectEvent((url: string) => {
    const target = incomingLinkTarget(url, siteHost, insideHosts);
    if (target !== null) open(target);
  });
  useEffect(() => onLinkOpened(onLink), []);
}
