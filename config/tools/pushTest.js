// Sends one test notification through Expo's push service:
//   npm run push:test -- <Expo push token> <url>
// Tapping it opens <url> in the app when the url is on the site.
const { Expo } = require('expo-server-sdk');

const { runCommand } = require('./runCommand');

/** The message a site's server would send: the token, a title, a body and data.url. */
function testMessage(token, url) {
  if (!Expo.isExpoPushToken(token)) {
    throw new Error(`not an Expo push token: ${JSON.stringify(token)} (ExponentPushToken[...])`);
  }
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    parsed = null;
  }
  if (parsed === null || !['http:', 'https:'].includes(parsed.protocol)) {
    throw new Error(`not a web address: ${JSON.stringify(url)}`);
  }
  return {
    to: token,
    title: 'Lumora test',
    body: `Tap to open ${parsed.href}`,
    data: { url: parsed.href },
    sound: 'default',
  };
}

/** @param {string[]} args */
async function main(args) {
  const [token, url] = args;
  if (token === undefined || url === undefined) {
    throw new Error('usage: npm run push:test -- <Expo push token> <url>');
  }
  const message = testMessage(token, url);
  // EXPO_ACCESS_TOKEN is needed only when the project requires it for push.
  const expo = new Expo({ accessToken: process.env.EXPO_ACCESS_TOKEN });
  const [ticket] = await expo.sendPushNotificationsAsync([message]);
  if (ticket.status !== 'ok') {
    throw new Error(`Expo refused the notification: ${ticket.message} (${ticket.details?.error})`);
  }
  return `sent, ticket ${ticket.id}`;
}

if (require.main === module) runCommand(async (args) => `${await main(args)}\n`);

module.exports = { testMessage, main };
