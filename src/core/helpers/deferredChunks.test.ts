/*
 * Drives the manifest parser and the loader wrapper with a fake loader, so no bundle runtime or
 * network takes part. The fake logs its calls and the start and end of each fetch, and the loading
 * cases compare those logs with the order the wrapper must keep. Each loading case builds its own
 * loader and wrapper, because a wrapper remembers whether its shared chunk is already in.
 */
import { parseDeferredChunks, withDeferredChunks } from './deferredChunks';

const SHARED = '/_expo/static/js/web/__common-1.js';
const NEEDING = '/_expo/static/js/web/team-2.js';
const ALONE = '/_expo/static/js/web/layout-3.js';

/** Records each fetch as it starts and as it ends. */
function recordingLoader(failFirst: string | null = null) {
  const calls: string[] = [];
  const events: string[] = [];
  let failed = false;
  const load = jest.fn(async (path: string) => {
    calls.push(path);
    events.push(`start ${path}`);
    // Yields between start and end, so a chunk begun without waiting for the shared one would log
    // its start before the shared chunk's end.
    await Promise.resolve();
    events.push(`end ${path}`);
    // Only the first fetch of `failFirst` throws, which lets a retry succeed. The end is logged
    // before the throw, so an "end" entry does not mean success.
    if (path === failFirst && !failed) {
      failed = true;
      throw new Error('offline');
    }
  });
  return { load, calls, events };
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
    // Origin and query are dropped only for the lookup in `needing`; the loader still receives the
    // address unchanged.
    await wrapped(`http://127.0.0.1:8080${NEEDING}?platform=web`);
    await wrapped(NEEDING);
    expect(calls.filter((path) => path === SHARED)).toHaveLength(1);
    expect(calls).toContain(`http://127.0.0.1:8080${NEEDING}?platform=web`);
  });

  it('fetches a chunk that needs the shared one only once that one is in', async () => {
    const { load, events } = recordingLoader();
    await withDeferredChunks(load, { shared: SHARED, needing: [NEEDING] })(NEEDING);
    expect(events).toEqual([`start ${SHARED}`, `end ${SHARED}`, `start ${NEEDING}`, `end ${NEEDING}`]);
  });

  it('downloads a chunk that needs the shared one beside it, and runs it only after that one', async () => {
    const { load, events } = recordingLoader();
    const prefetch = (path: string) => void events.push(`prefetch ${path}`);
    const wrapped = withDeferredChunks(load, { shared: SHARED, needing: [NEEDING] }, prefetch);
    await wrapped(NEEDING);
    expect(events).toEqual([
      `prefetch ${NEEDING}`,
      `start ${SHARED}`,
      `end ${SHARED}`,
      `start ${NEEDING}`,
      `end ${NEEDING}`,
    ]);
    // Once the shared chunk is in, a chunk is simply loaded, and one that needs nothing never waits.
    await wrapped(`${NEEDING}?again`);
    await wrapped(ALONE);
    expect(events.filter((event) => event.startsWith('prefetch'))).toEqual([`prefetch ${NEEDING}`]);
  });

  it('fails the chunk whose shared chunk failed, and fetches it again next time', async () => {
    const { load, calls } = recordingLoader(SHARED);
    const wrapped = withDeferredChunks(load, { shared: SHARED, needing: [NEEDING] });
    await expect(wrapped(NEEDING)).rejects.toThrow('offline');
    expect(calls).toEqual([SHARED]);
    await expect(wrapped(NEEDING)).resolves.toBeUndefined();
    // The failure cleared the stored promise, so the second call fetches the shared chunk anew;
    // otherwise it would get the same rejection again.
    expect(calls).toEqual([SHARED, SHARED, NEEDING]);
  });
});
