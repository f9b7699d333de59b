// What the patch changes in the library's codegen spec, components and
// types: the lines each change adds, and the declarations they sit in.

import path from 'node:path';

import { files, type PatchChange } from '../webViewPatchFiles';

/**
 * Lists the edits expected in the web view library's spec, typings and components, as data for
 * comparing with a patch. An entry gives a description, the file, the declarations its lines sit
 * in, and the changed lines, in the forms that changesByFile and enclosingMember produce. The
 * entries are plain values built once on import, with no state or order of calls between them.
 * Where a source file and its built typings, or the Android and iOS components, take the same
 * edit, one template is mapped over both paths and spread into the flat list.
 */
export const libraryChanges: PatchChange[] = [
  [
    'iOS download events say whether they are for the main frame, and the component takes applePayPages, popupCloseLabel, webAuthenticationSupport, documentStartOrigins and the print command (codegen spec)',
    files.spec,
    ['WebViewDownloadEvent', 'NativeProps', 'NativeCommands'],
    [
      '+isForMainFrame: boolean;',
      '+applePayPages?: ReadonlyArray<string>;',
      '+// iOS and Android: pop-ups as sheets, off without a close label.',
      '+popupCloseLabel?: string;',
      "+webAuthenticationSupport?: WithDefault<'none' | 'app' | 'browser', 'none'>;",
      '+documentStartOrigins?: ReadonlyArray<string>;',
      "+// The phone's print sheet for the page shown.",
      '+print: (viewRef: React.ElementRef<HostComponent<NativeProps>>) => void;',
      "+'print',",
    ],
  ],
  ...[files.propTypes, files.builtPropTypes].map((file): [string, string, string[], string[]] => [
    `applePayPages, popupCloseLabel, webAuthenticationSupport and documentStartOrigins are typed (${path.basename(file)})`,
    file,
    ['IOSWebViewProps', 'AndroidWebViewProps'],
    [
      '+/**',
      '+* iOS: the pages ("https://example.com/checkout", each with what lies',
      '+* under its path) that load in the main frame with no user script at all,',
      '+* as with enableApplePay, so that WebKit keeps Apple Pay and the Payment',
      '+* Request API there; the other pages keep their scripts.',
      '+* @platform ios',
      '+*/',
      '+applePayPages?: string[];',
      ...(file === files.propTypes ? ['+'] : []),
      '+/**',
      "+* A window.open() from the user's tap opens a pop-up over the page (a",
      '+* second web view, with window.opener, closed by its close control, by',
      '+* back at its first page or by window.close()); this is its close',
      "+* control's label. Unset (the default), pop-ups are as before.",
      '+* @platform ios, android',
      '+*/',
      '+popupCloseLabel?: string;',
      ...(file === files.propTypes ? ['+'] : []),
      '+/**',
      '+* Android: Web Authentication (passkeys) in the WebView, through AndroidX',
      "+* WebKit's WebSettingsCompat.setWebAuthenticationSupport: 'app' for the",
      "+* app's own associated sites, 'browser' as a browser would, 'none' (the",
      '+* default). Ignored, with a log line, where the WebView lacks the feature.',
      '+* @platform android',
      '+*/',
      "+webAuthenticationSupport?: 'none' | 'app' | 'browser';",
      '+/**',
      '+* Android: the origins ("https://example.com", no wildcard) for which',
      '+* injectedJavaScriptBeforeContentLoaded is registered with AndroidX',
      "+* WebKit's addDocumentStartJavaScript, where the WebView has the feature:",
      '+* it then runs before any script of the page, in every frame of those',
      '+* origins. Elsewhere, or without origins, it is evaluated once the page',
      '+* has started, as before.',
      '+* @platform android',
      '+*/',
      '+documentStartOrigins?: string[];',
    ],
  ]),
  [
    'the component takes its props in TypeScript again, and has print()',
    files.types,
    ['class declaration'],
    [
      '-declare class WebView<P = undefined> extends Component<WebViewProps & P> {',
      '+declare class WebView<P = {}> extends Component<WebViewProps & P> {',
      '+',
      '+/**',
      "+* Opens the phone's print sheet for the page shown (Android's print",
      "+* manager, iOS's print controller).",
      '+*/',
      '+print: () => void;',
    ],
  ],
  ...[files.androidComponent, files.iosComponent].map(
    (file): [string, string, string[], string[]] => [
      `the component's handle has print() (${path.basename(file)})`,
      file,
      // The component is one forwardRef call after the imports.
      ['imports'],
      ['+print: () => webViewRef.current && Commands.print(webViewRef.current),'],
    ],
  ),
];
