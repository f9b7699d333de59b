// window.lumora, the app's functions for the site's pages, as injected into them.
import { lumoraApiSource } from './lumoraApiSource';
import { fillPlaceholders } from './pageMessage';

export function lumoraApiScript(
  token: string,
  siteHost: string,
  version: string,
  insideHosts: readonly string[] = [],
  appleFinish = '/lumora/sign-in/apple',
): string {
  return fillPlaceholders(lumoraApiSource, {
    TOKEN: token,
    SITE_HOST: siteHost,
    INSIDE_HOSTS: insideHosts.join(','),
    VERSION: version,
    APPLE_FINISH: appleFinish,
  });
}
