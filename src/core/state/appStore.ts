import type { createStore } from 'jotai';

/** The one Jotai store of the run (tests build their own). */
export type AppStore = ReturnType<typeof createStore>;
