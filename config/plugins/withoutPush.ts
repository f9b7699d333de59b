// expo-notifications, once installed, applies its own config plugin to every
// build, and that gives iOS the push entitlement. A build without push must
// not carry it (App Review asks what it is for; the provisioning profile
// would need push too), so it comes out again here.
import { type ConfigPlugin, withEntitlementsPlist } from 'expo/config-plugins';

const withoutPush: ConfigPlugin = (config) =>
  withEntitlementsPlist(config, (mod) => {
    delete mod.modResults['aps-environment'];
    return mod;
  });

export default withoutPush;
