/**
 * The types @lumora/site gives a site's front-end code for window.lumora:
 * a site script that uses them typechecks (and its mistakes do not), and
 * they declare exactly the members the app's injected API has, in Chromium.
 */
import path from 'node:path';

import ts from 'typescript';

import { pageSession } from './session';
import { META } from './testPages';
import { lumoraApiScript } from '../src/pageMessages/lumoraApi';

// Drives Debian's Chromium.
jest.setTimeout(120_000);

const SAMPLE = path.join(__dirname, '../site/src/__testing__/sampleSite.ts');
const OPTIONS: ts.CompilerOptions = {
  strict: true,
  noEmit: true,
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
  types: [],
};

const program = ts.createProgram([SAMPLE], OPTIONS);

/** Each member of LumoraPageApi, as what `typeof` says of it in a page. */
function declaredMembers(): Record<string, string> {
  const checker = program.getTypeChecker();
  const page = program
    .getSourceFiles()
    .find((file) => file.fileName.endsWith('site/src/page.d.ts'));
  if (page === undefined) throw new Error('the sample did not resolve @lumora/site/page');
  const api = page.statements.find(
    (node): node is ts.InterfaceDeclaration =>
      ts.isInterfaceDeclaration(node) && node.name.text === 'LumoraPageApi',
  )!;
  const type = checker.getTypeAtLocation(api);
  return Object.fromEntries(
    type.getProperties().map((member) => {
      const memberType = checker.getTypeOfSymbolAtLocation(member, api);
      return [
        member.name,
        memberType.getCallSignatures().length > 0 ? 'function' : checker.typeToString(memberType),
      ];
    }),
  );
}

describe('the page API types', () => {
  it('typecheck a site script that uses them, and refuse its mistakes', () => {
    const problems = ts
      .getPreEmitDiagnostics(program)
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    expect(problems).toEqual([]);
  });

  describe('against the injected API', () => {
    const session = pageSession(
      { '/': `${META}<body>site</body>` },
      lumoraApiScript('f00dfeedcafe0123456789abcdef0000', '127.0.0.1', '1.0.0'),
    );

    it('declare exactly the members window.lumora has', async () => {
      const page = session.page();
      await page.goto(`${session.origin()}/`);
      const injected = await page.evaluate(() => {
        const lumora = (window as unknown as { lumora: Record<string, unknown> }).lumora;
        return Object.fromEntries(Object.keys(lumora).map((name) => [name, typeof lumora[name]]));
      });
      expect(declaredMembers()).toEqual(injected);
    });
  });
});
