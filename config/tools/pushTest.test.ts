/*
 * Checks the push test command without contacting Expo: testMessage is called directly for its
 * result and its refusals, and main gets too few arguments to reach the send.
 */
import { main, testMessage } from './pushTest';

const token = 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]';

describe('npm run push:test', () => {
  it('sends what a site’s server sends: token, title, body and data.url', () => {
    expect(testMessage(token, 'https://example.com/orders/7')).toEqual({
      to: token,
      title: 'Lumora test',
      body: 'Tap to open https://example.com/orders/7',
      data: { url: 'https://example.com/orders/7' },
      sound: 'default',
    });
  });

  // The last two rows fail differently: `javascript:alert(1)` parses as a URL but has the wrong
  // protocol, while `orders/7` does not parse at all. Both give the same message.
  it.each([
    ['a token that is not Expo’s', 'abc', 'https://example.com/', 'not an Expo push token'],
    ['an address that is not a web one', token, 'javascript:alert(1)', 'not a web address'],
    ['no address at all', token, 'orders/7', 'not a web address'],
  ])('refuses %s before sending anything', (_, badToken, url, message) => {
    expect(() => testMessage(badToken, url)).toThrow(message);
  });

  it('says how to call it', async () => {
    await expect(main([token])).rejects.toThrow('usage: npm run push:test --');
  });
});
