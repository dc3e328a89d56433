/*
 * Ignores every hook on a device, while the types still check each name against its signature.
 */
import type { KavroTestHookName, KavroTestHooks } from './testHooks';

export function installTestHook<K extends KavroTestHookName>(_name: K, _hook: KavroTestHooks[K]): void {}
