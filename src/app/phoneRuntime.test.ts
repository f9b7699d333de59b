// The app's code sees the globals it has on a phone (Hermes with React
// Native's and Expo's runtime), not Node's.
import { URL as NodeURL } from 'node:url';

describe('the runtime the tests run the app in', () => {
  it("parses addresses with Expo's URL, which does no IDNA, as on the phone", () => {
    const address = 'http://bücher.example/a?q=1';
    // Node's parser punycodes the host; the phone's does not, and neither may a test.
    expect(new NodeURL(address).hostname).toBe('xn--bcher-kva.example');
    expect(new URL(address).hostname).toBe('bücher.example');
    expect(new URLSearchParams('a=b=c&d=%20').get('a')).toBe('b=c');
  });

  it.each(['crypto', 'Buffer', 'WebAssembly', 'MessageChannel'])('has no %s', (name) => {
    expect(name in globalThis).toBe(false);
  });

  it.each(['TextDecoder', 'structuredClone', 'fetch', 'AbortController'])(
    'has the runtime’s %s',
    (name) => {
      expect(typeof (globalThis as Record<string, unknown>)[name]).toBe('function');
    },
  );
});
