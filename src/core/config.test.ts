/*
 * Table-driven checks of how the server address is chosen and how paths are joined to it. Both
 * functions take all their inputs as arguments, so the cases don't depend on the build variable or
 * a real page.
 */
import { absUrlOn, resolveServerOrigin } from './config';

describe('server origin', () => {
  it.each([
    ['the build setting wins', 'https://kavro.example', 'http://127.0.0.1:8787', 'https://kavro.example'],
    ['a trailing slash is dropped', 'https://kavro.example/', null, 'https://kavro.example'],
    ['the page origin without a setting', undefined, 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['a blank setting counts as none', '  ', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['nothing at all', undefined, null, ''],
  ])('%s', (_label, setting, page, expected) => {
    // A setting of two blanks trims to nothing and normalises to null, which is what lets `??`
    // move on to the page origin; with both absent the result is '' and not null.
    expect(resolveServerOrigin(setting, page)).toBe(expected);
  });
});

describe('absolute URLs on the server origin', () => {
  const origin = 'https://kavro.example';
  it.each([
    ['a path with a leading slash', '/uploads/a.png', 'https://kavro.example/uploads/a.png'],
    ['a path without one', 'uploads/a.png', 'https://kavro.example/uploads/a.png'],
    ['a path that merely begins with "http"', 'httpdocs/x.png', 'https://kavro.example/httpdocs/x.png'],
    ['a scheme-relative address', '//cdn.example/a.png', 'https://kavro.example//cdn.example/a.png'],
    ['an https address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['an http address', 'http://127.0.0.1:8787/a.png', 'http://127.0.0.1:8787/a.png'],
    ['an empty text', '', null],
    ['nothing', null, null],
  ])('%s', (_label, path, expected) => {
    // "//cdn.example/a.png" has no http scheme and already starts with "/", so it is appended
    // unchanged and the double slash stays.
    expect(absUrlOn(origin, path)).toBe(expected);
  });
});
