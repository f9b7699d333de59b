/**
 * createSignIn's options and its Fetch handler's edges: each wrong option is
 * a TypeError naming it, requests that are not its own pass by, and the
 * site's functions decide who the client is and what a sign-in answers.
 */
import { createSignIn, type SignInOptions } from '@lumora/site';

const SITE = 'https://example.com';
/**
 * Valid options the tests spread their own changes over. The secret has exactly the 32 characters
 * the refusal message asks for at least.
 */
const base: SignInOptions = {
  origin: SITE,
  appIds: ['app.lumora'],
  appName: 'Lumora',
  secret: 's'.repeat(32),
  // With null nobody is signed in to the site, so a callback leads to the login page unless a test
  // passes another `currentUser`.
  currentUser: () => null,
  loginUrl: (back) => `/login?next=${encodeURIComponent(back)}`,
  startSession: () => ({}),
};

/**
 * The query that opens the start page. In base64url without padding, 32 bytes come to 43
 * characters, the length of an S256 challenge, and 16 bytes come to 22.
 */
const START = new URLSearchParams({
  lumora_redirect_uri: 'app.lumora://sign-in',
  lumora_state: 'A'.repeat(22),
  lumora_code_challenge: 'B'.repeat(43),
  lumora_code_challenge_method: 'S256',
  lumora_binding: 'C'.repeat(43),
});

describe('createSignIn', () => {
  // A row holds its name, the options to overwrite and how the expected message begins. The values
  // are typed `unknown` so that wrong ones compile, and an `undefined` does replace the good
  // value, because a spread copies it over the one in `base`.
  it.each<[string, Partial<Record<keyof SignInOptions | 'options', unknown>>, string]>([
    ['no origin', { origin: undefined }, '`origin` must be the site'],
    [
      'an origin with a path',
      { origin: 'https://example.com/shop' },
      '`origin` must be an http(s) origin with no path',
    ],
    [
      'an origin on another scheme',
      { origin: 'ftp://example.com' },
      '`origin` must be an http(s) origin',
    ],
    ['no app ids', { appIds: [] }, '`appIds` must list the app ids'],
    ['an app id that is no id', { appIds: ['app lumora'] }, '`appIds` must list the app ids'],
    ['no app name', { appName: ' ' }, '`appName` must be the app'],
    [
      'no way to tell who is signed in',
      { currentUser: undefined },
      '`currentUser` must be a function',
    ],
    ['no login page', { loginUrl: '/login' }, '`loginUrl` must be a function'],
    ['no way to start a session', { startSession: undefined }, '`startSession` must be a function'],
    [
      'no secret',
      { secret: undefined },
      '`secret` must be a random string of at least 32 characters',
    ],
    [
      'a short secret',
      { secret: 'changeme' },
      '`secret` must be a random string of at least 32 characters',
    ],
    ['an Apple finish that is no path', { appleFinish: 'apple' }, '`appleFinish` must be the path'],
    [
      'an address function that is not one',
      { clientAddress: 'x-forwarded-for' },
      '`clientAddress` must be a function',
    ],
    [
      'a limit of nothing',
      { limits: { entries: 0 } },
      '`limits.entries` must be a whole number over 0',
    ],
    ['a base path that is no path', { basePath: 'lumora' }, '`basePath` must be a path'],
    [
      'a store without take',
      { store: { put() {}, get() {}, delete() {}, hit() {} } },
      '`store` has no take()',
    ],
  ])('refuses %s, naming the option', (_, change, message) => {
    // Given a string, toThrow looks for it anywhere in the message, so a row can stop before the
    // message ends.
    expect(() => createSignIn({ ...base, ...change } as SignInOptions)).toThrow(
      new TypeError(`createSignIn: ${message}`).message,
    );
  });

  it('lists its routes and leaves every other request to the site', async () => {
    const signIn = createSignIn(base);
    // The order counts here too: createSignIn spreads providerFlow's routes before appleFlow's,
    // and Object.keys lists them as they were inserted.
    expect(signIn.routes).toEqual([
      'POST /lumora/sign-in/start',
      'GET /lumora/sign-in/start',
      'GET /lumora/sign-in/callback',
      'POST /lumora/sign-in/confirm',
      'POST /lumora/sign-in/finish',
      'POST /lumora/sign-in/apple',
    ]);
    // The path is known but the method is not: routes are looked up by method and path together,
    // and `finish` is there for POST alone.
    expect(await signIn.handle(new Request(`${SITE}/lumora/sign-in/finish`))).toBeNull();
    expect(await signIn.handle(new Request(`${SITE}/shop`))).toBeNull();
    // The base path takes the place of all of `/lumora/sign-in`, leaving just `/start` after it.
    expect(createSignIn({ ...base, basePath: '/app/auth' }).routes[0]).toBe('POST /app/auth/start');
  });

  it('answers 413 to a form past 8 KiB, and reads no further', async () => {
    // `code=` and 9000 letters make 9005 bytes, past readForm's default of 8192. A Request built
    // from a string has no content-length header, so the size shows only as the body is read.
    const response = await createSignIn(base).handle(
      new Request(`${SITE}/lumora/sign-in/finish`, {
        method: 'POST',
        body: `code=${'x'.repeat(9000)}`,
      }),
    );
    expect(response!.status).toBe(413);
  });

  it('limits the start page by the address the site names: a trusted proxy’s X-Forwarded-For', async () => {
    const signIn = createSignIn({
      ...base,
      limits: { startsPerClient: 2 },
      // The last address the site's own proxy appended.
      clientAddress: (request) =>
        request.headers.get('x-forwarded-for')?.split(',').at(-1)?.trim() ?? '',
    });
    const start = (from: string) =>
      signIn.handle(
        new Request(`${SITE}/lumora/sign-in/start?${START}`, {
          headers: { 'x-forwarded-for': from },
        }),
      );
    const statuses = [];
    for (const from of ['1.1.1.1', '6.6.6.6, 1.1.1.1', '1.1.1.1', '2.2.2.2'])
      statuses.push((await start(from))!.status);
    expect(statuses).toEqual([302, 302, 429, 302]);
  });

  it('sends the sheet to the site’s login, which comes back to the question', async () => {
    // `currentUser` reads this variable when it is called, so assigning it later signs the visitor
    // in for the same handler.
    let user: { id: string; name: string } | null = null;
    const signIn = createSignIn({ ...base, appName: 'Joe’s <Pizza>', currentUser: () => user });
    const started = (await signIn.handle(new Request(`${SITE}/lumora/sign-in/start?${START}`)))!;
    const callback = new URL(started.headers.get('location')!, SITE);
    const toLogin = (await signIn.handle(new Request(callback)))!;
    expect(toLogin.status).toBe(302);
    const login = new URL(toLogin.headers.get('location')!, SITE);
    expect(login.pathname).toBe('/login');
    // The way back is a path with its query, without the origin. searchParams.get undoes the
    // encodeURIComponent of `loginUrl`, so plain text is compared.
    expect(login.searchParams.get('next')).toBe(callback.pathname + callback.search);
    // Signed in to the site now, the visitor is asked, in the app's own words.
    user = { id: 'ada', name: 'Ada <b>' };
    // The same address as before the login: being sent there did not use up the start.
    const question = (await signIn.handle(new Request(callback)))!;
    expect(question.status).toBe(200);
    // escapeHtml turns `<` into `&#60;` and `>` into `&#62;` but leaves the curly apostrophe
    // alone, so the replace puts that character back into the expected text.
    expect(await question.text()).toContain(
      '<p id="question">Continue to the Joe&#8217;s &#60;Pizza&#62; app as Ada &#60;b&#62;?</p>'.replace(
        '&#8217;',
        '’',
      ),
    );
    // The question is asked once per start.
    expect((await signIn.handle(new Request(callback)))!.status).toBe(400);
  });

  it('passes the site login’s refusal back to the app', async () => {
    const signIn = createSignIn(base);
    const started = (await signIn.handle(new Request(`${SITE}/lumora/sign-in/start?${START}`)))!;
    const callback = new URL(started.headers.get('location')!, SITE);
    // The login page refuses by adding `error` to the address it was given. Nobody is signed in
    // here, yet the answer goes to the app and not to the login again, with the state the app sent
    // at the start.
    callback.searchParams.set('error', 'access_denied');
    const back = (await signIn.handle(new Request(callback)))!;
    expect(back.headers.get('location')).toBe(
      `app.lumora://sign-in?state=${'A'.repeat(22)}&error=access_denied`,
    );
  });
});
