/* eslint-disable no-extend-native -- the test takes Array.prototype.at away and puts it back */
import { shim } from './builtinShims';

describe('the built-in shims given to LiveKit', () => {
  // Full descriptors are saved, not just the functions, so that afterEach restores the attributes
  // too and other tests see the real built-ins.
  const allSettled = Object.getOwnPropertyDescriptor(Promise, 'allSettled')!;
  const at = Object.getOwnPropertyDescriptor(Array.prototype, 'at')!;
  afterEach(() => {
    Object.defineProperty(Promise, 'allSettled', allSettled);
    Object.defineProperty(Array.prototype, 'at', at);
  });

  it('keep the runtime’s own built-ins', () => {
    shim();
    expect(Promise.allSettled).toBe(allSettled.value);
    expect([].at).toBe(at.value);
  });

  it('fill them in where the runtime lacks them, with the standard results', async () => {
    // An undefined value makes the shim's typeof checks fail, and configurable lets both the shim
    // and afterEach redefine the property.
    const missing = { configurable: true, writable: true, value: undefined };
    Object.defineProperty(Promise, 'allSettled', missing);
    Object.defineProperty(Array.prototype, 'at', missing);
    shim();
    await expect(Promise.allSettled([1, Promise.reject(new Error('no')), Promise.resolve(3)])).resolves.toEqual([
      { status: 'fulfilled', value: 1 },
      { status: 'rejected', reason: new Error('no') },
      { status: 'fulfilled', value: 3 },
    ]);
    // On three items, -1 becomes 3 - 1 = 2, "c"; -3 becomes 0, "a"; 3 lies past the end; 1.7 is
    // truncated to 1, "b".
    expect([[0], [2], [-1], [-3], [3], [1.7]].map(([index]) => ['a', 'b', 'c'].at(index!))).toEqual([
      'a',
      'c',
      'c',
      'a',
      undefined,
      'b',
    ]);
  });
});
