/**
 * The backup routes' answers. A restore answers with a stream of lines (NDJSON): what the file brings, its
 * progress, and how it ended.
 */

/** What a checked file brings, before anything of it is written. */
export interface RestoreSummary {
  documents: number;
  pictures: number;
  /** Sign-in names of the administrator accounts the file holds (they replace this site's own). */
  administrators: string[];
}

export interface RestoreProgress {
  text: string;
  handled: number;
  total: number;
}

/** What a restore wrote, counted. */
export interface RestoreCounts {
  total: number;
  written: number;
  unchanged: number;
  /** Values that are not documents (a settings document missing at export time). */
  skipped: number;
  /** Pictures put in place, and pictures already stored with the same bytes. */
  picturesWritten: number;
  picturesUnchanged: number;
}

/** How a restore ended, as the administrator who ran it is told. */
export interface RestoreResult extends RestoreCounts {
  /** Whether this administrator's session ended, the account being no longer an active admin. */
  sessionEnded?: boolean;
  /** Who may sign in now, when the file held users. */
  administrators?: string[] | null;
}

export type RestoreLine =
  | ({ type: 'summary' } & RestoreSummary)
  | ({ type: 'progress' } & RestoreProgress)
  | ({ type: 'done' } & RestoreResult)
  | { type: 'error'; message: string };
