// window.lumora, for the site's own pages (main frame only), on both
// platforms: the app's version, a push token the site's code asks for when
// it chooses, and sign-in through the system's sign-in sheet or Sign in with
// Apple's. Other hosts and frames get nothing.
(function (token, siteHost, insideHostList, version, appleFinish) {
  'use strict';
  /* global sendSigned, postToApp -- from ownTools.js, put in by the build */
  if (window.top !== window || window.lumora || location.hostname !== siteHost) return;

  // @include ownTools

  var ownFetch = typeof window.fetch === 'function' ? window.fetch.bind(window) : null;
  var parseJson = JSON.parse;
  var BINDING = /^[A-Za-z0-9_-]{43}$/;

  var insideHosts = insideHostList === '' ? [] : insideHostList.split(',');
  var pending = {};
  var counter = 0;
  var signingIn = false;

  /** Posts a request of `type`; its answer settles through `request`. */
  function send(type, fields, request) {
    if (postToApp === null) {
      throw new DOMException('The app is not listening.', 'NotSupportedError');
    }
    counter += 1;
    var id = counter + '-' + Math.random().toString(36).slice(2);
    pending[id] = request;
    fields.id = id;
    sendSigned(type, fields);
  }

  function requestPushToken() {
    return new Promise(function (resolve, reject) {
      send('lumora:push', {}, { resolve: resolve, reject: reject });
    });
  }

  /** The site's sign-in start page, resolved against this page; null when not inside. */
  function startAddress(url) {
    if (typeof url !== 'string' && !(url instanceof URL)) return null;
    var address;
    try {
      address = new URL(String(url), location.href);
    } catch (e) {
      return null;
    }
    var web = address.protocol === 'http:' || address.protocol === 'https:';
    var inside = address.hostname === siteHost || insideHosts.indexOf(address.hostname) >= 0;
    return web && inside && address.username === '' && address.password === ''
      ? address.href
      : null;
  }

  /**
   * Checks what every sign-in needs (a tap, none open, the app listening) and
   * marks one open; its request settles `resolve` or `reject` and closes it.
   */
  function beginSignIn(name, resolve, reject) {
    var activation = navigator.userActivation;
    if (activation && !activation.isActive) {
      throw new DOMException(name + ' must be called from a tap.', 'NotAllowedError');
    }
    if (signingIn) throw new DOMException('A sign-in is already open.', 'InvalidStateError');
    if (postToApp === null) {
      throw new DOMException('The app is not listening.', 'NotSupportedError');
    }
    var settle = function (done) {
      return function (value) {
        signingIn = false;
        done(value);
      };
    };
    signingIn = true;
    return { resolve: settle(resolve), reject: settle(reject) };
  }

  function signIn(url) {
    return new Promise(function (resolve, reject) {
      var start = startAddress(url);
      if (start === null) {
        throw new TypeError('signIn opens only http(s) addresses on the site or its inside hosts.');
      }
      var request = beginSignIn('signIn', resolve, reject);
      bindSignIn(start).then(function (binding) {
        var fields = binding === null ? { url: start } : { url: start, binding: binding };
        send('lumora:signIn', fields, request);
      });
    });
  }

  /**
   * Sign in with Apple in the system's sheet (iOS builds that have it); the
   * app's web view then POSTs what Apple gave to the build's finish on this
   * page's origin, bound to this web view as signIn's start is. A page names
   * no other address: an argument must be that finish, or nothing opens.
   */
  function signInWithApple(finish) {
    return new Promise(function (resolve, reject) {
      var own = new URL(appleFinish, location.href).href;
      if (finish !== undefined && startAddress(finish) !== own) {
        throw new TypeError(
          'signInWithApple finishes only at the app’s own finish, ' + appleFinish + '.',
        );
      }
      var request = beginSignIn('signInWithApple', resolve, reject);
      bindSignIn(own).then(function () {
        send('lumora:signInWithApple', {}, request);
      });
    });
  }

  /**
   * Binds the sign-in to this web view before the sheet opens: the start
   * page, POSTed here with lumora_bind=1, sets an HttpOnly, SameSite=Strict
   * cookie and answers `{ "lumora_binding": <the S256 of its value> }`,
   * which the app hands to the start page in the sheet. The site's finish
   * then takes only a POST that carries the cookie: one this web view makes.
   * A site that does not bind (or a start on another origin) gets none.
   */
  function bindSignIn(start) {
    if (ownFetch === null || new URL(start).origin !== location.origin) {
      return Promise.resolve(null);
    }
    return ownFetch(start, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'lumora_bind=1',
    })
      .then(function (response) {
        return response.ok ? response.text() : '';
      })
      .then(function (text) {
        var answer = parseJson(text);
        var binding = answer !== null && typeof answer === 'object' ? answer.lumora_binding : null;
        return typeof binding === 'string' && BINDING.test(binding) ? binding : null;
      })
      .catch(function () {
        return null;
      });
  }

  /** The app's push answer: { token, platform }, or { error: <DOMException name> }. */
  function answerPush(id, result) {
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

  var SIGN_IN_ERRORS = ['NotAllowedError', 'AbortError', 'InvalidStateError', 'NotSupportedError'];

  /** The app's sign-in answer: { signedIn: true }, or { error: <name>, message }. */
  function answerSignIn(id, result) {
    var request = pending[id];
    if (!request || result === null || typeof result !== 'object') return;
    delete pending[id];
    if (result.signedIn === true) return request.resolve(undefined);
    var message = String(result.message || 'The sign-in did not finish.');
    if (result.error === 'TypeError') return request.reject(new TypeError(message));
    var name = SIGN_IN_ERRORS.indexOf(result.error) >= 0 ? result.error : 'NotAllowedError';
    request.reject(new DOMException(message, name));
  }

  // iOS marks a tapped link but not a script's navigation just after a tap;
  // the app counts one within a few seconds of a reported tap as tapped.
  // Only the engine makes trusted events, so a page cannot report a tap.
  var lastTapReport = 0;
  function reportTap(event) {
    if (!event.isTrusted) return;
    var now = Date.now();
    if (now - lastTapReport < 1000) return;
    lastTapReport = now;
    sendSigned('lumora:activation', {});
  }
  ['pointerdown', 'pointerup', 'touchend', 'keydown'].forEach(function (type) {
    window.addEventListener(type, reportTap, { capture: true, passive: true });
  });

  // A file input's chooser puts the app in the background; the app does not
  // take the return from it for a page left dead there.
  window.addEventListener(
    'click',
    function (event) {
      var target = event.target;
      var field = target && target.closest ? target.closest('input, label') : null;
      if (field && field.control) field = field.control;
      if (event.isTrusted && field && field.type === 'file') sendSigned('lumora:chooser', {});
    },
    { capture: true, passive: true },
  );

  // The page's first frame after its document is parsed: the app holds its
  // splash screen until the first page shows. rAF runs before the frame is
  // drawn, a task queued from it after.
  function reportPainted() {
    requestAnimationFrame(function () {
      setTimeout(function () {
        sendSigned('lumora:painted', {});
      }, 0);
    });
  }
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', reportPainted, { once: true });
  } else {
    reportPainted();
  }

  Object.defineProperty(window, '__lumoraPushAnswer', { value: answerPush });
  Object.defineProperty(window, '__lumoraSignInAnswer', { value: answerSignIn });
  Object.defineProperty(window, 'lumora', {
    value: Object.freeze({
      version: version,
      requestPushToken: requestPushToken,
      signIn: signIn,
      signInWithApple: signInWithApple,
    }),
  });
})(
  '%LUMORA_TOKEN%',
  '%LUMORA_SITE_HOST%',
  '%LUMORA_INSIDE_HOSTS%',
  '%LUMORA_VERSION%',
  '%LUMORA_APPLE_FINISH%',
);
