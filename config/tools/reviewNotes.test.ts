/*
 * Runs the review-notes command with chosen LUMORA_ variables and checks the text it prints for
 * the two app stores. `run` starts the process and returns its exit code with its output. The
 * cases about the notes spread `off` first, then set what they need. Where the stores must differ,
 * the output is cut at the Play Console heading and each half is checked alone.
 */
import { runTool } from './__testing__/runTool';

// Each case runs npm run review-notes as a process.
jest.setTimeout(120_000);

async function run(args: string[], env: Record<string, string | undefined>) {
  const { code, stdout, stderr } = await runTool('reviewNotes.js', args, env);
  return { code, out: `${stdout}${stderr}` };
}

/**
 * A later key wins, so `{ ...off, LUMORA_APPLE_SIGN_IN: 'true' }` leaves the other five undefined.
 * Spread last, this would undo the case's own settings.
 */
const off = {
  LUMORA_PUSH: undefined,
  LUMORA_APP_LINKS: undefined,
  LUMORA_PASSKEYS: undefined,
  LUMORA_CAMERA: undefined,
  LUMORA_MICROPHONE: undefined,
  LUMORA_APPLE_SIGN_IN: undefined,
};

describe('npm run review-notes', () => {
  it('lists what this build does beyond the website, for both stores', async () => {
    const result = await run([], {
      ...off,
      LUMORA_SITE_HOST: 'shop.example.org',
      LUMORA_APP_NAME: 'Ada’s Shop',
      LUMORA_APP_ID: 'org.example.shop',
      LUMORA_APP_LINKS: 'true',
      LUMORA_PASSKEYS: 'true',
    });
    expect(result.code).toBe(0);
    // Without the heading `play` is undefined, and its `toContain` checks fail.
    const [apple, play] = result.out.split('# Play Console');
    expect(apple).toContain('Ada’s Shop is the app of shop.example.org');
    for (const part of [apple, play]) {
      expect(part).toContain('- Passkeys:');
      expect(part).toContain('- App links: links to shop.example.org tapped in mail or chat');
      expect(part).not.toContain('Push notifications');
      expect(part).toContain('Test account: <user name> / <password>');
    }
    expect(apple).toContain('Sign-in (guideline 4.8)');
    expect(play).toContain(
      'Ownership is verified by Android App Links: https://shop.example.org/.well-known/assetlinks.json names this app’s package, org.example.shop',
    );
  });

  it('names Sign in with Apple for App Review only, where the build has it', async () => {
    const result = await run([], { ...off, LUMORA_APPLE_SIGN_IN: 'true' });
    const [apple, play] = result.out.split('# Play Console');
    expect(apple).toContain('- Sign in with Apple (iPhone): the site’s Sign in with Apple button');
    expect(apple).toContain('in the system’s own Sign in with Apple sheet.');
    expect(play).not.toContain('Sign in with Apple');
    const without = await run([], off);
    // The leading dash limits this to the list entry; the same words elsewhere in the notes would
    // pass.
    expect(without.out).not.toContain('- Sign in with Apple');
  });

  it('says how to prove the site is ours when app links are off', async () => {
    const result = await run([], { ...off, LUMORA_SITE_HOST: 'shop.example.org' });
    expect(result.out).toContain('With LUMORA_APP_LINKS=true and the assetlinks.json');
    expect(result.out).not.toContain('- App links:');
    expect(result.out).not.toContain('- Passkeys:');
  });

  it('prints its usage with --help', async () => {
    const result = await run(['--help'], {});
    expect(result.code).toBe(0);
    expect(result.out).toContain('usage: npm run review-notes');
  });
});
