/**
 * A build without location: in a real engine, a page's request for the
 * visitor's location fails at once with PERMISSION_DENIED, and the page's
 * other calls go on as before.
 */
import { pageSession } from './session';
import { META } from './testPages';
import { noLocationScript } from '../src/location';

jest.setTimeout(120_000);

const session = pageSession({ '/': `${META}<body>shop</body>` }, noLocationScript);

it('refuses getCurrentPosition and watchPosition at once, through their error callbacks', async () => {
  const page = session.page();
  await page.goto(`${session.origin()}/`);
  const answers = await page.evaluate(
    () =>
      new Promise<unknown[]>((resolve) => {
        const seen: unknown[] = [];
        // Only the error callbacks call this, so a success arriving last would leave the promise
        // pending until the test times out.
        const done = () => seen.length === 2 && resolve(seen);
        const record = (kind: string) => (error: GeolocationPositionError) => {
          // Comparing with the error's own constant checks that the refusal object carries
          // PERMISSION_DENIED as well as its code: 1 === 1 gives true.
          seen.push({ kind, code: error.code, denied: error.code === error.PERMISSION_DENIED });
          done();
        };
        navigator.geolocation.getCurrentPosition(() => seen.push('position'), record('current'));
        const id = navigator.geolocation.watchPosition(
          () => seen.push('position'),
          record('watch'),
        );
        // The watch's refusal is already queued in a zero-delay timer and clearWatch does nothing,
        // so it still arrives as the second answer.
        navigator.geolocation.clearWatch(id);
      }),
  );
  // Both timers have the same delay, so they fire in call order: current, then watch.
  expect(answers).toEqual([
    { kind: 'current', code: 1, denied: true },
    { kind: 'watch', code: 1, denied: true },
  ]);
});

it('throws nothing for a request without an error callback', async () => {
  const page = session.page();
  await page.goto(`${session.origin()}/`);
  // There is no expect here: a throw inside the call rejects evaluate, which fails the test.
  await page.evaluate(() => navigator.geolocation.getCurrentPosition(() => undefined));
  await page.waitForTimeout(50);
});
