// The Android event of react-native-webview is patched (patches/, applied by
// postinstall) to say whether a navigation is for the top frame and follows a
// tap. Nothing compiles Java here, so the patch is checked as text.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');
const library = path.join(projectRoot, 'node_modules', 'react-native-webview');
const version = JSON.parse(fs.readFileSync(path.join(library, 'package.json'), 'utf8')).version;
const patchFile = path.join(projectRoot, 'patches', `react-native-webview+${version}.patch`);
const clientPath =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java';
const installed = fs.readFileSync(path.join(projectRoot, clientPath), 'utf8');

/** Parses Java source with java-parser (an ES module, so in a child Node). */
const parsesAsJava = (source: string): boolean => {
  try {
    execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        "import { parse } from 'java-parser'; import fs from 'node:fs'; parse(fs.readFileSync(0, 'utf8'));",
      ],
      { cwd: projectRoot, input: source, stdio: 'pipe' },
    );
    return true;
  } catch {
    return false;
  }
};

describe('the react-native-webview patch', () => {
  it('is for the installed version and is what the installed file holds', () => {
    expect(fs.existsSync(patchFile)).toBe(true);
    // Undoing the patch must work on exactly the installed text: the patch
    // applied, in full, to this version.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-patch-'));
    try {
      fs.mkdirSync(path.dirname(path.join(dir, clientPath)), { recursive: true });
      fs.writeFileSync(path.join(dir, clientPath), installed);
      const git = (...args: string[]) => execFileSync('git', args, { cwd: dir, stdio: 'pipe' });
      git('apply', '--reverse', patchFile);
      const original = fs.readFileSync(path.join(dir, clientPath), 'utf8');
      expect(original).not.toContain('hasGesture');
      git('apply', patchFile);
      expect(fs.readFileSync(path.join(dir, clientPath), 'utf8')).toBe(installed);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('adds the top-frame and gesture flags to the navigation event, and nothing else', () => {
    const patch = fs.readFileSync(patchFile, 'utf8');
    const changed = patch
      .split('\n')
      .filter((line) => /^[+-](?![+-]{2} )/.test(line))
      .map((line) => line[0] + line.slice(1).trim());
    expect(changed).toEqual([
      '+return shouldOverrideUrlLoading(view, url, true, false);',
      '+}',
      '+',
      '+private boolean shouldOverrideUrlLoading(WebView view, String url, boolean isTopFrame, boolean hasGesture) {',
      '+event.putBoolean("isTopFrame", isTopFrame);',
      '+event.putBoolean("hasGesture", hasGesture);',
      '-return this.shouldOverrideUrlLoading(view, url);',
      '+return this.shouldOverrideUrlLoading(view, url, request.isForMainFrame(), request.hasGesture());',
    ]);
  });

  it('leaves a Java file that still parses', () => {
    expect(parsesAsJava(installed)).toBe(true);
    // The parser does catch a broken file.
    expect(
      parsesAsJava(
        installed.replace('private boolean shouldOverrideUrlLoading(', 'private boolean ('),
      ),
    ).toBe(false);
  });
});
