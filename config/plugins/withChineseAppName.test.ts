import { chineseStringsXml } from './withChineseAppName';

describe('the Chinese app name on Android', () => {
  it.each([
    ['阿达的店', '<string name="app_name">阿达的店</string>'],
    // As Android reads a string resource: apostrophe and a leading @ escaped, XML characters too.
    ["阿达's & Co", '<string name="app_name">阿达\\\'s &amp; Co</string>'],
    ['@商店', '<string name="app_name">\\@商店</string>'],
  ])('is written as a string resource: %s', (name, line) => {
    expect(chineseStringsXml(name)).toBe(`<resources>\n  ${line}\n</resources>`);
  });
});
