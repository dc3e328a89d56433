/** A person of the company directory, as the detail sheet shows an assignee. */
export interface DirectoryEntry {
  readonly name: string;
  readonly avatarUrl: string | null;
}

const NO_ONE: ReadonlyMap<string, DirectoryEntry> = new Map();

/** The company directory by user id; empty while it loads or after a failure. */
export function useTaskDirectory(): ReadonlyMap<string, DirectoryEntry> {
  return NO_ONE;
}
