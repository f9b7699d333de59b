import type { PushPermission } from '../platform/notifications';
import { answerPushRequest, pushAnswerScript, type PushDeps, readPushRequest } from './pushRequest';
import { notificationTarget } from '../navigation/incomingLink';

const token = '0123456789abcdef0123456789abcdef';

function deps(
  permission: PushPermission,
  asked: PushPermission,
  overrides: Partial<PushDeps> = {},
) {
  const ask = jest.fn(async () => asked);
  return {
    ask,
    deps: {
      enabled: true,
      projectId: 'b0b0b0b0-0000-4000-8000-000000000000',
      platform: 'android' as const,
      permission: async () => permission,
      ask,
      token: async () => 'ExponentPushToken[abc]',
      ...overrides,
    },
  };
}

describe('answering a push request', () => {
  it.each<[string, PushPermission, PushPermission, object, boolean]>([
    [
      'already granted',
      'granted',
      'denied',
      { token: 'ExponentPushToken[abc]', platform: 'android' },
      false,
    ],
    [
      'asked and granted',
      'undetermined',
      'granted',
      { token: 'ExponentPushToken[abc]', platform: 'android' },
      true,
    ],
    ['asked and refused', 'undetermined', 'denied', { error: 'NotAllowedError' }, true],
    ['refused before: no second prompt', 'denied', 'granted', { error: 'NotAllowedError' }, false],
  ])('%s', async (_, permission, asked, answer, prompted) => {
    const { deps: d, ask } = deps(permission, asked);
    expect(await answerPushRequest(d)).toMatchObject(answer);
    expect(ask).toHaveBeenCalledTimes(prompted ? 1 : 0);
  });

  it.each<[string, Partial<PushDeps>]>([
    ['push is off in this build', { enabled: false }],
    ['the app runs in Expo Go', { enabled: false, expoGo: true }],
    ['the build has no EAS project id', { projectId: undefined }],
    [
      'no token can be had',
      {
        token: async () => {
          throw new Error('no Firebase');
        },
      },
    ],
  ])('is NotSupportedError when %s, without a prompt', async (_, overrides) => {
    const { deps: d, ask } = deps('granted', 'granted', overrides);
    expect(await answerPushRequest(d)).toMatchObject({ error: 'NotSupportedError' });
    if (overrides.token === undefined) expect(ask).not.toHaveBeenCalled();
  });
});

describe('readPushRequest', () => {
  const ours = (fields: object) => JSON.stringify({ type: 'lumora:push', token, ...fields });
  it.each([
    [ours({ id: '1-ab' }), 'https://example.com/', '1-ab'],
    [ours({ id: '1-ab' }), 'https://evil.test/', null],
    [ours({ id: '1-ab' }), 'https://www.example.com/', null],
    [JSON.stringify({ type: 'lumora:push', id: '1' }), 'https://example.com/', null],
    [ours({ id: '");alert(1);("' }), 'https://example.com/', null],
  ])('reads %s from %s as %p', (data, url, expected) => {
    expect(readPushRequest({ data, url }, token, 'example.com')).toBe(expected);
  });

  it('answers the page with plain literals', () => {
    expect(pushAnswerScript('1-ab', { token: 'T', platform: 'ios' })).toBe(
      'window.__lumoraPushAnswer && window.__lumoraPushAnswer("1-ab", {"token":"T","platform":"ios"});true;',
    );
  });
});

describe('a tapped notification', () => {
  it.each([
    ['a page on the site', { url: 'https://example.com/orders/7' }, 'https://example.com/orders/7'],
    [
      'a page on an inside host',
      { url: 'http://www.example.com/sale' },
      'http://www.example.com/sale',
    ],
    ['another host', { url: 'https://evil.test/' }, null],
    ['a url that is not text', { url: 42 }, null],
    ['no url', { title: 'x' }, null],
    ['no data', undefined, null],
  ])('with %s', (_, data, expected) => {
    expect(notificationTarget(data, 'example.com', ['www.example.com'])).toBe(expected);
  });
});
