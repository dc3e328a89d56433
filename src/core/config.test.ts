import { resolveServerOrigin } from './config';

describe('server origin', () => {
  it.each([
    ['the build setting wins', 'https://kavro.example', 'http://127.0.0.1:8787', 'https://kavro.example'],
    ['a trailing slash is dropped', 'https://kavro.example/', null, 'https://kavro.example'],
    ['the page origin without a setting', undefined, 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['a blank setting counts as none', '  ', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['nothing at all', undefined, null, ''],
  ])('%s', (_label, setting, page, expected) => {
    expect(resolveServerOrigin(setting, page)).toBe(expected);
  });
});
