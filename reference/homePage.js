// The example site's home page: who is signed in, or the two sign-in buttons.
const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * `body` goes in as markup, unescaped, so whoever builds it must escape a visitor's data first.
 */
const page = (body) =>
  `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">${body}`;

export function homePage(user) {
  // The name can come from the sign-in's own form fields, so it is escaped: `<b>` is sent as
  // `&#60;b&#62;`.
  if (user) return page(`<p id="who">Signed in as ${escapeHtml(user.name)}</p>`);
  // Both buttons fall back to `/login` when `window.lumora` is absent; the Apple one also does so
  // on NotSupportedError. Other errors are shown through `textContent`, so they stay plain text.
  // The script sits in a template literal, where a backtick, a backslash or `${` would be read
  // here and not in the browser.
  return page(`<p id="who">Signed out</p>
<button id="sign-in" style="width:100%;height:80px">Sign in with Provider</button>
<button id="sign-in-apple" style="width:100%;height:80px">Sign in with Apple</button>
<p id="outcome"></p>
<script>
  document.getElementById('sign-in-apple').addEventListener('click', function () {
    if (!window.lumora) { location.href = '/login'; return; }
    window.lumora.signInWithApple().then(
      function () { document.getElementById('outcome').textContent = 'finishing'; },
      function (error) {
        // Android, or a build without it: the site's web sign-in.
        if (error.name === 'NotSupportedError') { location.href = '/login'; return; }
        document.getElementById('outcome').textContent = error.name + ': ' + error.message;
      }
    );
  });
  document.getElementById('sign-in').addEventListener('click', function () {
    if (!window.lumora) { location.href = '/login'; return; } // the site's usual web sign-in
    window.lumora.signIn('/lumora/sign-in/start').then(
      function () { document.getElementById('outcome').textContent = 'finishing'; },
      function (error) { document.getElementById('outcome').textContent = error.name + ': ' + error.message; }
    );
  });
</script>`);
}
