/**
 * Imports against the layers that stay for now, each with why. The check fails on any import not listed
 * here and on any entry that no longer matches, so the list only shrinks.
 */
export interface AllowedImport {
  from: string;
  to: string;
  reason: string;
}

export interface AllowedCycle {
  /** The cycle's folders, sorted. */
  folders: string[];
  reason: string;
}

export const allowedImports: AllowedImport[] = [];

export const allowedCycles: AllowedCycle[] = [];
