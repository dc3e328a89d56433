// What @livekit/react-native gets in place of the promise.allsettled and array.prototype.at
// packages (metro.config.js): it calls their shim() to fill in Promise.allSettled and
// Array.prototype.at, which Hermes has built in, so the packages' own implementations (and the
// dozens of helper packages under them) would only load and never run. The fallbacks below
// keep a runtime without them working.
export function shim(): void {
  if (typeof Promise.allSettled !== 'function') {
    Object.defineProperty(Promise, 'allSettled', {
      configurable: true,
      writable: true,
      value: <T>(values: Iterable<T>) =>
        Promise.all(
          Array.from(values, (value) =>
            Promise.resolve(value).then(
              (result) => ({ status: 'fulfilled' as const, value: result }),
              (reason: unknown) => ({ status: 'rejected' as const, reason }),
            ),
          ),
        ),
    });
  }
  if (typeof Array.prototype.at !== 'function') {
    // eslint-disable-next-line no-extend-native -- filling in a missing built-in, as the package did
    Object.defineProperty(Array.prototype, 'at', {
      configurable: true,
      writable: true,
      value(this: unknown[], index: number) {
        const at = Math.trunc(index) || 0;
        return this[at < 0 ? this.length + at : at];
      },
    });
  }
}
