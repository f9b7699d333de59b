/*
 * Runs the review-notes command under chosen settings and checks what it prints on each stream.
 * Standard output holds the notes to paste, an App Store part followed by a Play part, and
 * standard error holds the owner's checklist. Cases spread a shared set of cleared settings first
 * and their own after it, since the later key wins.
 */
import { runTool } from './__testing__/runTool';

// Each case runs npm run review-notes as a process.
jest.setTimeout(120_000);

/**
 * `out` puts standard error after the notes, so splitting it at the Play heading leaves the
 * checklist in the Play part. Use `notes` where that would matter.
 */
async function run(args: string[], env: Record<string, string | undefined>) {
  const { code, stdout, stderr } = await runTool('reviewNotes.js', args, env);
  return { code, out: `${stdout}${stderr}`, notes: stdout, forOwner: stderr };
}

/**
 * Clearing LUMORA_LOCATION does not turn location off: capture() leaves its line out only when the
 * setting is false, so a case without it passes 'false'.
 */
const off = {
  LUMORA_PUSH: undefined,
  LUMORA_APP_LINKS: undefined,
  LUMORA_PASSKEYS: undefined,
  LUMORA_CAMERA: undefined,
  LUMORA_MICROPHONE: undefined,
  LUMORA_APPLE_SIGN_IN: undefined,
  LUMORA_LOCATION: undefined,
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
    const [apple, play] = result.out.split('# Play Console');
    expect(apple).toContain('Ada’s Shop is the app of shop.example.org');
    for (const part of [apple, play]) {
      expect(part).toContain('- Passkeys:');
      expect(part).toContain('- App links: links to shop.example.org tapped in mail or chat');
      expect(part).not.toContain('Push notifications');
      expect(part).toContain('Test account: <user name> / <password>');
    }
    expect(play).toContain(
      'Ownership is verified by Android App Links: https://shop.example.org/.well-known/assetlinks.json names this app’s package, org.example.shop',
    );
  });

  it('names Sign in with Apple for App Review only, where the build has it', async () => {
    const result = await run([], { ...off, LUMORA_APPLE_SIGN_IN: 'true' });
    // This splits `notes` and not `out`, because the checklist itself names Sign in with Apple and
    // would fail the check on the Play part.
    const [apple, play] = result.notes.split('# Play Console');
    expect(apple).toContain('- Sign in with Apple (iPhone): the site’s Sign in with Apple button');
    expect(play).not.toContain('Sign in with Apple');
    const without = await run([], off);
    // Nothing in the notes claims an Apple sign-in the build does not have.
    expect(without.notes).not.toContain('Apple');
    // The 4.8 reminder is printed with or without the setting; only its ending changes.
    expect(without.forOwner).toContain('Guideline 4.8');
    expect(without.forOwner).toContain('LUMORA_APPLE_SIGN_IN=true adds the system’s own on iPhone');
  });

  // Each row gives the settings, the texts that must appear and those that must not. Both
  // spellings of a word are listed because a capture line has it capitalised in its label and in
  // lower case in its sentence. With both kinds on, capture() joins them into the key
  // camera+microphone and prints one line, not two.
  it.each<[Record<string, string>, string[], string[]]>([
    [{}, ['- Location:'], ['Camera', 'Microphone', 'microphone', 'camera']],
    [{ LUMORA_LOCATION: 'false' }, [], ['Location', 'location']],
    [
      { LUMORA_CAMERA: 'true' },
      ['- Camera: the site’s live video features ask for camera through the system prompt'],
      ['Microphone', 'microphone'],
    ],
    [
      { LUMORA_MICROPHONE: 'true', LUMORA_LOCATION: 'false' },
      ['- Microphone: the site’s live voice features ask for microphone'],
      ['Camera', 'camera', 'Location'],
    ],
    [
      { LUMORA_CAMERA: 'true', LUMORA_MICROPHONE: 'true' },
      [
        '- Camera and microphone: the site’s live video and voice features ask for camera and microphone',
      ],
      [],
    ],
  ])('names what the phone is asked for with %j exactly', async (env, said, unsaid) => {
    const { notes } = await run([], { ...off, ...env });
    for (const text of said) expect(notes).toContain(text);
    for (const text of unsaid) expect(notes).not.toContain(text);
  });

  it('keeps what is for the owner out of the notes: app links, the 4.8 check, a default host', async () => {
    const result = await run([], { ...off, LUMORA_SITE_HOST: undefined });
    expect(result.code).toBe(0);
    expect(result.notes).not.toMatch(/LUMORA_|npm run|Before you paste/);
    const owner = result.forOwner.split('\n');
    // Index 1, because the line naming the settings' sources comes first on standard error.
    expect(owner[1]).toBe(
      'LUMORA_SITE_HOST is not set, so these notes are for the default host, example.com: set it to your site’s host, as for the build.',
    );
    expect(result.forOwner).toContain(
      '- [ ] Google Play asks you to show the site is yours: LUMORA_APP_LINKS=true',
    );
    // With a host of its own and app links on, both conditional checklist entries have to
    // disappear.
    const set = await run([], {
      ...off,
      LUMORA_SITE_HOST: 'shop.example.org',
      LUMORA_APP_LINKS: 'true',
    });
    expect(set.forOwner).not.toContain('LUMORA_SITE_HOST is not set');
    expect(set.forOwner).not.toContain('LUMORA_APP_LINKS=true');
  });

  it('prints its usage with --help', async () => {
    // main returns the usage before it reads any settings, so nothing has to be cleared here.
    const result = await run(['--help'], {});
    expect(result.code).toBe(0);
    expect(result.out).toContain('usage: npm run review-notes');
  });
});
