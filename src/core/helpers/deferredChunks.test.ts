import { parseDeferredChunks, withDeferredChunks } from './deferredChunks';

const SHARED = '/_expo/static/js/web/__common-1.js';
const NEEDING = '/_expo/static/js/web/team-2.js';
const ALONE = '/_expo/static/js/web/layout-3.js';

function recordingLoader(failFirst: string | null = null) {
  const calls: string[] = [];
  let failed = false;
  const load = jest.fn(async (path: string) => {
    calls.push(path);
    if (path === failFirst && !failed) {
      failed = true;
      throw new Error('offline');
    }
  });
  return { load, calls };
}

describe('deferred shared chunk', () => {
  it.each([
    ['missing', null],
    ['not JSON', '{'],
    ['no shared chunk', '{"needing":[]}'],
    ['a list of other things', `{"shared":"${SHARED}","needing":[1]}`],
  ])('reads no manifest when it is %s', (_, text) => {
    expect(parseDeferredChunks(text)).toBeNull();
  });

  it('fetches the shared chunk once, with the chunks that need it only', async () => {
    const { load, calls } = recordingLoader();
    const wrapped = withDeferredChunks(load, { shared: SHARED, needing: [NEEDING] });
    await wrapped(ALONE);
    expect(calls).toEqual([ALONE]);
    await wrapped(`http://127.0.0.1:8080${NEEDING}?platform=web`);
    await wrapped(NEEDING);
    expect(calls.filter((path) => path === SHARED)).toHaveLength(1);
    expect(calls).toContain(`http://127.0.0.1:8080${NEEDING}?platform=web`);
  });

  it('fails the chunk whose shared chunk failed, and fetches it again next time', async () => {
    const { load, calls } = recordingLoader(SHARED);
    const wrapped = withDeferredChunks(load, { shared: SHARED, needing: [NEEDING] });
    await expect(wrapped(NEEDING)).rejects.toThrow('offline');
    await expect(wrapped(NEEDING)).resolves.toBeUndefined();
    expect(calls.filter((path) => path === SHARED)).toHaveLength(2);
  });
});
