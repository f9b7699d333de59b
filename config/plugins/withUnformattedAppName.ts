// A name such as "50% off 20% more" reads to Android's resource compiler as
// two format arguments, which fails the build; the app's name is never a
// format string.
import { type ConfigPlugin, withStringsXml } from 'expo/config-plugins';

const withUnformattedAppName: ConfigPlugin = (config) =>
  withStringsXml(config, (mod) => {
    for (const item of mod.modResults.resources.string ?? []) {
      if (item.$.name === 'app_name') Object.assign(item.$, { formatted: 'false' });
    }
    return mod;
  });

export default withUnformattedAppName;
