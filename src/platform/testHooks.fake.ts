/**
 * Accepts any hook and drops it, leaving no global behind.
 */
export function installTestHook(_name: string, _hook: (...args: never[]) => unknown): void {}
