// What every page script sends with, put into each one (at its
// `// @include ownTools` line, inside its function, where `token` is its
// token) by pageScript/build.js.
/* global token -- the including script's */
/* eslint-disable @typescript-eslint/no-unused-vars -- each script uses what it needs */
// What sends, taken now, before the page's own scripts run: a page that
// later replaces JSON.stringify, the bridge or a prototype's setters never
// sees the token go by.
var stringify = JSON.stringify;
var objectKeys = Object.keys;
var createObject = Object.create;
var postToApp = (function () {
  var handlers = window.webkit && window.webkit.messageHandlers;
  var bridge = (handlers && handlers.ReactNativeWebView) || window.ReactNativeWebView;
  return bridge && typeof bridge.postMessage === 'function'
    ? bridge.postMessage.bind(bridge)
    : null;
})();

/** Posts `fields` as a message of `type` with the token; false when the app is not listening. */
function sendSigned(type, fields) {
  if (postToApp === null) return false;
  // No prototype: no setter or toJSON of the page's runs on it.
  var message = createObject(null);
  var names = objectKeys(fields);
  for (var i = 0; i < names.length; i++) message[names[i]] = fields[names[i]];
  message.type = type;
  message.token = token;
  postToApp(stringify(message));
  return true;
}
