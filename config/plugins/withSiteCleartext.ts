// Plain HTTP is allowed for the site's own host (and any extra hosts the
// builder names) and refused everywhere else, on both platforms.
import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} from 'expo/config-plugins';

export interface CleartextOptions {
  hosts: string[];
}

export const NETWORK_SECURITY_CONFIG = '@xml/network_security_config';

// Build types React Native's Gradle plugin makes debuggable, which load the
// bundle from the development server.
export const DEBUG_VARIANTS = ['debug', 'debugOptimized'];

const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * `hosts` may use plain HTTP; with `anyHost` (debug builds, whose development
 * server sits at whatever address the computer has on the local network) so
 * may every host.
 */
export function networkSecurityConfigXml(hosts: readonly string[], anyHost = false): string {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`)
    .join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    `  <base-config cleartextTrafficPermitted="${anyHost}" />`,
    '  <domain-config cleartextTrafficPermitted="true">',
    domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

// A type alias, not an interface, so it fits the plist's JSON value type.
type ExceptionDomain = {
  NSExceptionAllowsInsecureHTTPLoads: boolean;
  NSIncludesSubdomains: boolean;
};

export function appTransportSecurity(hosts: readonly string[]) {
  const exceptionDomains: Record<string, ExceptionDomain> = {};
  for (const host of hosts) {
    exceptionDomains[host] = {
      NSExceptionAllowsInsecureHTTPLoads: true,
      NSIncludesSubdomains: false,
    };
  }
  // Local networking (local names and IP addresses, never internet hosts) is
  // what a development build needs for the server on the computer; iOS has
  // one Info.plist for every build, as Expo's own template does.
  return {
    NSAllowsArbitraryLoads: false,
    NSAllowsLocalNetworking: true,
    NSExceptionDomains: exceptionDomains,
  };
}

const withAndroidCleartext: ConfigPlugin<CleartextOptions> = (config, { hosts }) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = NETWORK_SECURITY_CONFIG;
    delete (application.$ as Record<string, string | undefined>)['android:usesCleartextTraffic'];
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const appDir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      const write = (variant: string, xml: string) => {
        const dir = path.join(appDir, variant, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, 'network_security_config.xml'), xml);
      };
      write('main', networkSecurityConfigXml(hosts));
      for (const variant of DEBUG_VARIANTS) {
        write(variant, networkSecurityConfigXml(hosts, true));
        await dropCleartextSwitch(path.join(appDir, variant, 'AndroidManifest.xml'));
      }
      return mod;
    },
  ]);
};

// The template's debug manifests switch cleartext on for every host; their
// network config above says so itself, and wins over the switch anyway. The merger refuses a
// tools:replace whose attribute is gone, so that goes too.
async function dropCleartextSwitch(file: string) {
  if (!fs.existsSync(file)) return;
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  for (const application of manifest.manifest.application ?? []) {
    const attributes = application.$ as Record<string, string | undefined>;
    delete attributes['android:usesCleartextTraffic'];
    const replaced = (attributes['tools:replace'] ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '' && name !== 'android:usesCleartextTraffic');
    if (replaced.length > 0) attributes['tools:replace'] = replaced.join(',');
    else delete attributes['tools:replace'];
  }
  await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
}

const withIosCleartext: ConfigPlugin<CleartextOptions> = (config, { hosts }) =>
  withInfoPlist(config, (mod) => {
    mod.modResults.NSAppTransportSecurity = appTransportSecurity(hosts);
    return mod;
  });

const withSiteCleartext: ConfigPlugin<CleartextOptions> = (config, options) =>
  withIosCleartext(withAndroidCleartext(config, options), options);

export default withSiteCleartext;
