import { chineseStringsXml } from './withChineseAppName';

describe('the Chinese app name on Android', () => {
  it.each([
    ['阿达的店', '<string name="app_name" formatted="false">阿达的店</string>'],
    // As Android reads a string resource: apostrophe, quote, backslash and a leading @ escaped, XML characters too.
    ["阿达's & Co", '<string name="app_name" formatted="false">阿达\\\'s &amp; Co</string>'],
    ['@商店', '<string name="app_name" formatted="false">\\@商店</string>'],
    [
      '乔的"最好"\\披萨 <100%> 🍕',
      '<string name="app_name" formatted="false">乔的\\"最好\\"\\\\披萨 &lt;100%&gt; 🍕</string>',
    ],
  ])('is written as a string resource: %s', (name, line) => {
    expect(chineseStringsXml(name)).toBe(`<resources>\n  ${line}\n</resources>`);
  });
});
