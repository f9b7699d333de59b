// expo-apple-authentication, once installed, applies its own config plugin to
// every build: the Sign in with Apple entitlement and mixed localizations. A
// build without LUMORA_APPLE_SIGN_IN must carry neither (the provisioning
// profile would need the capability), so they come out again here.
import { type ConfigPlugin, withEntitlementsPlist, withInfoPlist } from 'expo/config-plugins';

const withoutAppleSignIn: ConfigPlugin = (config) =>
  withInfoPlist(
    withEntitlementsPlist(config, (mod) => {
      delete mod.modResults['com.apple.developer.applesignin'];
      return mod;
    }),
    (mod) => {
      delete mod.modResults.CFBundleAllowMixedLocalizations;
      return mod;
    },
  );

export default withoutAppleSignIn;
