import { atom } from 'jotai';

/**
 * The unsent replies the inbox rows show, by draft key ("crm:" and the contact id). The
 * chat feature's drafts store owns them; until it is wired here this stays an empty map,
 * written only by tests. Point it at the drafts store's map when that lands.
 */
export const crmDraftsAtom = atom<ReadonlyMap<string, string>>(new Map<string, string>());
