// react-native-webview is patched (patches/, applied by postinstall). No
// Android or iOS toolchain is here, so the patch is checked as text: it is
// exactly what the installed files hold, and it changes exactly the lines we
// mean inside exactly the methods we mean. webViewPatchBuilds.test.ts has it
// parse, compile and run.
import fs from 'node:fs';
import path from 'node:path';

import {
  patchFile,
  patch,
  files,
  installed,
  type PatchChange,
  changesByFile,
  enclosingMember,
  inInstalledCopy,
  upstream,
} from './webViewPatchFiles';
import { androidChanges } from './webViewPatchChanges/android';
import { appleChanges } from './webViewPatchChanges/apple';
import { libraryChanges } from './webViewPatchChanges/library';

// Applies the patch with git in a scratch copy.
jest.setTimeout(300_000);

describe('the react-native-webview patch', () => {
  // Built once while the tests are being collected, and only read after that. With no patch file
  // for the installed version, patch is an empty string and this map is empty.
  const byFile = changesByFile(patch);

  it('is for the installed version and is what the installed files hold', () => {
    // The file name carries the version read from the installed package.json, so moving to another
    // library version without a patch named for it stops here, before the less obvious failures
    // further down.
    expect(fs.existsSync(patchFile)).toBe(true);
    // Sorted because the patch and the files object each have their own order. The match goes both
    // ways: a file the patch touches but files does not list fails, and so does a listed file the
    // patch leaves alone.
    expect([...byFile.keys()].sort()).toEqual(Object.values(files).sort());
    // Undoing the patch must work on exactly the installed text, and redoing
    // it must give that text back: the patch applied, in full, to this version.
    inInstalledCopy(byFile.keys(), (dir, git) => {
      // The copy starts out patched, so the undo has to come first. The copy keeps each file's
      // path from the project root, which is what the paths in the patch are matched against. If a
      // hunk does not fit, git exits with an error and execFileSync throws, which fails the test.
      git('apply', '--reverse', patchFile);
      // Shows that the undo really changed something. If git had succeeded without touching the
      // files, redoing the patch could also do nothing and the comparison below would pass on an
      // untouched copy.
      expect(fs.readFileSync(path.join(dir, files.client), 'utf8')).not.toContain('hasGesture');
      git('apply', patchFile);
      for (const file of byFile.keys()) {
        // Compares the full text, indentation and line ends included. The rows below cannot see
        // those, since changesByFile trims each line it records.
        expect(fs.readFileSync(path.join(dir, file), 'utf8')).toBe(installed(file));
      }
    });
  });

  // Each fix: the lines it changes, and the declarations they sit in.
  it.each<PatchChange>([...androidChanges, ...appleChanges, ...libraryChanges])(
    '%s',
    (_, file, members, expected) => {
      const { added: lines, removedFrom } = Array.isArray(expected)
        ? { added: expected, removedFrom: undefined }
        : expected;
      const all = byFile.get(file) ?? [];
      // With removedFrom, whole declarations go: the added lines are listed, and
      // the removed ones must all sit in those declarations of the original file.
      const changes = removedFrom ? all.filter((change) => change.text.startsWith('+')) : all;
      expect(changes.map((change) => change.text)).toEqual(lines);
      const source = installed(file);
      const touched = new Set(changes.map((change) => enclosingMember(source, change.line)));
      expect([...touched].sort()).toEqual([...members].sort());
      if (removedFrom) {
        const original = upstream(file);
        const removed = all.filter((change) => change.text.startsWith('-'));
        const from = new Set(removed.map((change) => enclosingMember(original, change.oldLine)));
        expect([...from].sort()).toEqual([...removedFrom].sort());
      }
    },
  );

  it('finds the method a line sits in, so a change elsewhere would show', () => {
    const source = installed(files.module);
    // enclosingMember counts lines from 1 while findIndex counts from 0, hence the added 1. If the
    // text is no longer in the file, -1 becomes 0, the upward walk has nothing to read and the
    // answer is 'file start', so the test fails instead of passing by chance.
    const line = source.split('\n').findIndex((row) => row.includes('dm.enqueue(')) + 1;
    // Statements inside a body are indented deeper than four spaces, so the walk passes them until
    // it meets a line at member depth that starts with an access modifier. The name is the word
    // before the first bracket, equals sign or semicolon.
    expect(enclosingMember(source, line)).toBe('downloadFile');
    const impl = installed(files.impl);
    const failLine = impl.split('\n').findIndex((row) => row.includes('NSURLErrorCancelled)')) + 1;
    // The selector is put together from the signature, read on to its opening brace even over
    // several lines. Each word followed by a colon and a bracket is one part; the three parts are
    // joined with colons and one is added at the end.
    expect(enclosingMember(impl, failLine)).toBe('webView:didFailProvisionalNavigation:withError:');
    // The same lookup from 1 as above; it takes the first line holding the text, so the text
    // passed in should first occur at the place meant.
    const at = (text: string) => impl.split('\n').findIndex((row) => row.includes(text)) + 1;
    // A C helper, the line before it, and a method with no arguments under #ifdef.
    expect(enclosingMember(impl, at('[interaction isKindOfClass:'))).toBe('RNCDismissContextMenus');
    // In Objective-C a comment leads to the code after it, so the search goes down to the constant
    // first. Walking straight up would name whatever stands before the helpers.
    expect(enclosingMember(impl, at('// How long UIKit takes'))).toBe(
      'ContextMenuDismissalSeconds',
    );
    // A method without arguments has no colon in its selector, so the bare name is expected. The
    // preprocessor lines between the statement and the signature match no declaration and are
    // stepped over.
    expect(
      enclosingMember(impl, at('[_webView removeObserver:self forKeyPath:@"estimatedProgress"]')),
    ).toBe('removeFromSuperview');
  });
});
