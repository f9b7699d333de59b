// Android shows `app_name` under the icon and in the task switcher; Chinese
// phones take it from values-zh when the build has a Chinese name of its own.
import fs from 'node:fs';
import path from 'node:path';

import { type ConfigPlugin, withDangerousMod, XML } from 'expo/config-plugins';

export const CHINESE_VALUES = 'values-zh';

export function chineseStringsXml(name: string): string {
  return XML.format({
    // XML.format escapes it as Android reads a string resource, as Expo's own app_name.
    resources: { string: [{ $: { name: 'app_name', formatted: 'false' }, _: name }] },
  });
}

export const withChineseAppName: ConfigPlugin<{ name: string }> = (config, { name }) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res', CHINESE_VALUES);
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'strings.xml'), chineseStringsXml(name));
      return mod;
    },
  ]);

export default withChineseAppName;
