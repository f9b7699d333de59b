// window.lumora, for the site's own pages (main frame only), on both
// platforms: the app's version and a push token the site's code asks for
// when it chooses. Other hosts and frames get nothing.
(function (token, siteHost, version) {
  'use strict';
  if (window.top !== window || window.lumora || location.hostname !== siteHost) return;

  var pending = {};
  var counter = 0;

  function requestPushToken() {
    return new Promise(function (resolve, reject) {
      var bridge = window.ReactNativeWebView;
      if (!bridge || typeof bridge.postMessage !== 'function') {
        throw new DOMException('The app is not listening.', 'NotSupportedError');
      }
      counter += 1;
      var id = counter + '-' + Math.random().toString(36).slice(2);
      pending[id] = { resolve: resolve, reject: reject };
      bridge.postMessage(JSON.stringify({ type: 'lumora:push', token: token, id: id }));
    });
  }

  /** The app's answer: { token, platform }, or { error: <DOMException name> }. */
  function answer(id, result) {
    var request = pending[id];
    if (!request || result === null || typeof result !== 'object') return;
    delete pending[id];
    if (typeof result.token === 'string') {
      request.resolve({ token: result.token, platform: result.platform });
    } else {
      var name = result.error === 'NotAllowedError' ? 'NotAllowedError' : 'NotSupportedError';
      request.reject(new DOMException(String(result.message || 'No push token.'), name));
    }
  }

  Object.defineProperty(window, '__lumoraPushAnswer', { value: answer });
  Object.defineProperty(window, 'lumora', {
    value: Object.freeze({ version: version, requestPushToken: requestPushToken }),
  });
})('%LUMORA_TOKEN%', '%LUMORA_SITE_HOST%', '%LUMORA_VERSION%');
