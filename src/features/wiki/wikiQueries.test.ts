/** @jest-environment node */
import { apiClientProvider } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { createTestStore } from '@/testing/testStore';
import { replies, ScriptedServer } from '@/testing/scriptedServer';
import { fetchWikiPage, fetchWikiPages } from './wikiQueries';
import { WikiPage } from './wikiRecords';

/**
 * Replaced before each test, so routes and recorded requests never carry over; the empty
 * `server.requests` check below depends on that.
 */
let server: ScriptedServer;

beforeEach(async () => {
  server = await ScriptedServer.start();
});

afterEach(async () => {
  await server.close();
});

/**
 * Reads `server.url` at call time, so it must run inside a test, after `beforeEach` has started
 * the server.
 */
function api() {
  return createTestStore({ origin: server.url, tokens: { access: 'a1' } }).store.get(apiClientProvider);
}

/**
 * Turns an outcome into text. A TypeError from the record parsing gives 'other', so it cannot pass
 * for an expected `wiki_…` code.
 */
async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
    return 'no failure';
  } catch (error) {
    return error instanceof ApiError ? error.code : 'other';
  }
}

describe('the wiki records', () => {
  it('keeps only object pages, with ids as text and missing members empty', async () => {
    // The 42 is dropped by the `isJsonObject` filter before `fromJson` runs; the number 7 comes
    // back as '7'.
    server.route('GET', '/api/wiki', replies({ status: 200, body: { pages: [42, { id: 7, title: 'Seven' }] } }));
    const pages = await fetchWikiPages(api());
    expect(pages.map((page) => [page.id, page.title, page.body, page.updatedAt, page.tags])).toEqual([['7', 'Seven', '', null, []]]);
  });

  it('reads tags as texts and fails on tags that are not a list', () => {
    expect(WikiPage.fromJson({ tags: ['hr', 3, true] }).tags).toEqual(['hr', '3', 'true']);
    expect(() => WikiPage.fromJson({ tags: 'hr' })).toThrow();
  });

  // Both rows fail in `objectBody`, whose code carries the HTTP status: a 200 with an array body
  // therefore gives 'wiki_200'.
  it.each([
    ['another status', { status: 503, body: { error: 'down' } }, 'wiki_503'],
    ['a body that is not an object', { status: 200, body: [1] }, 'wiki_200'],
  ])('refuses a list answer with %s', async (_name, reply, code) => {
    server.route('GET', '/api/wiki', replies(reply));
    expect(await codeOf(fetchWikiPages(api()))).toBe(code);
  });
});

describe('one page', () => {
  it('sends the id as one encoded path segment', async () => {
    // Unencoded, "/" would add a segment, "?draft=1" would become the query and "#x" a fragment.
    // The empty `search` below shows that the "?" stayed in the path.
    const id = 'leave/2026?draft=1#x';
    const encoded = '/api/wiki/leave%2F2026%3Fdraft%3D1%23x';
    server.route('GET', encoded, replies({ status: 200, body: { page: { id, title: 'Leave', body: '# Leave' } } }));
    const page = await fetchWikiPage(api(), id);
    expect(page.title).toBe('Leave');
    expect(server.requests.map((request) => [request.path, request.search])).toEqual([[encoded, '']]);
  });

  // `fetchWikiPage` throws this 404 itself before calling `objectBody`, hence no recorded request.
  it.each(['..', '.', ''])('never asks for the id %j, which would name another path', async (id) => {
    expect(await codeOf(fetchWikiPage(api(), id))).toBe('wiki_404');
    expect(server.requests).toEqual([]);
  });

  // The second row passes `objectBody`, since its body is an object, and fails on the `page`
  // member.
  it.each([
    ['a missing page', { status: 404, body: { error: 'not_found' } }, 'wiki_404'],
    ['an answer without a page object', { status: 200, body: { page: 'x' } }, 'wiki_200'],
  ])('fails on %s', async (_name, reply, code) => {
    server.route('GET', '/api/wiki/p1', replies(reply));
    expect(await codeOf(fetchWikiPage(api(), 'p1'))).toBe(code);
  });
});
