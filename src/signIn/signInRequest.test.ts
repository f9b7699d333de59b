/*
 * Passes page messages as JSON text through `readSignInRequest` and checks the request that comes
 * out, above all its optional binding.
 */
import { readSignInRequest } from './signInRequest';

const token = 'f00dfeedcafe0123456789abcdef0000';
const page = 'https://example.com/account';
const message = (fields: Record<string, unknown>) => ({
  data: JSON.stringify({
    type: 'lumora:signIn',
    token,
    id: '1-a',
    url: `${page}/start`,
    ...fields,
  }),
  url: page,
});

describe('a sign-in request', () => {
  it.each([
    ['without a binding', {}, { id: '1-a', url: `${page}/start`, page }],
    [
      'with the site’s binding',
      { binding: 'b'.repeat(43) },
      { id: '1-a', url: `${page}/start`, page, binding: 'b'.repeat(43) },
    ],
    ['with a binding of another shape', { binding: 'short' }, null],
    ['with a binding that is no text', { binding: 42 }, null],
  ])('is read %s', (_, fields, expected) => {
    // A binding of the wrong shape voids the whole request; the sign-in does not go on without it.
    expect(readSignInRequest(message(fields), token, 'example.com')).toEqual(expected);
  });
});
