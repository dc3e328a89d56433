import { atom } from 'jotai';

import { Config } from '@/core/config';

/** The origin every REST client of the app addresses; tests point it at their own server. */
export const serverOriginAtom = atom<string>(Config.origin);
