import { installTestHook as implementation } from './testHooks.impl';

/**
 * Lets browser tests drive what a person would reach through screens that are not there
 * yet or through the device (a push message, a notification action). Only a web build made
 * with EXPO_PUBLIC_KAVRO_TEST_CONTROLS=1 exposes them; everywhere else this does nothing.
 */
export const installTestHook: (name: string, hook: (...args: never[]) => unknown) => void =
  implementation;
