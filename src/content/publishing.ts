/**
 * The console's calls to the publishing endpoints of the site server: publish the database's content to the
 * content repository, load it back, and (in the history tab) list the repository's commits. The server
 * announces newly published parties itself; the browser holds no bot token.
 */
import { SESSION_KEYS, readStorage } from '../kit/storageKeys.ts';
import { contentCache } from '../data/contentCache.ts';
import { invalidateCache } from '../data/invalidateCache.ts';
import { reportAdminSessionEnded, SIGN_IN_REQUIRED_CODE } from '../data/adminSessionEnded.ts';

export interface PublishedCommit {
  sha?: string;
  message?: string;
  html_url?: string;
}

export interface PublishAnswer {
  commit?: PublishedCommit;
  notifiedParties?: Record<string, unknown>[];
  announcements?: { sent: number; failed: number };
}

export interface ImportAnswer {
  partiesCreated?: number;
}

/** What an error answer of the service may say. */
export interface ServiceErrorDetails {
  message?: string;
  error?: string;
  hint?: string;
}

/** A refused or failed publishing call, with the HTTP status and the service's answer. */
export class PublishingError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly details: ServiceErrorDetails,
  ) {
    super(message);
    this.name = 'PublishingError';
  }
}

let baseUrl = '';

/** Tests point the calls at a server of their own. */
export function configurePublishingBase(base: string): void {
  baseUrl = base;
}

const IDENTIFIER_LIKE = /^[A-Za-z0-9]{20,}$/;

/** The session's display name for the commit; a stored database id says nothing, so it becomes "admin". */
export function publishAuthor(): string {
  const author =
    readStorage('session', SESSION_KEYS.adminUsername) || readStorage('session', SESSION_KEYS.adminId) || '';
  return IDENTIFIER_LIKE.test(author.trim()) ? 'admin' : author;
}

export function commitMessageFor(message: string | undefined, now: Date = new Date()): string {
  const author = publishAuthor();
  const base = message || `Update site content - ${now.toISOString()}`;
  return author ? `${base} (published by: ${author})` : base;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

async function errorDetails(response: Response, fallbackMessage: string): Promise<ServiceErrorDetails> {
  const text = await response.text().catch(() => null);
  if (text !== null) {
    try {
      const body: unknown = JSON.parse(text);
      if (isObject(body)) {
        if (body.error === SIGN_IN_REQUIRED_CODE) reportAdminSessionEnded();
        return body as ServiceErrorDetails;
      }
    } catch {
      // not JSON: the text itself is the message
    }
  }
  return { error: `HTTP ${response.status}`, message: text || fallbackMessage };
}

async function post(path: string, body: unknown): Promise<Response> {
  return fetch(baseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    credentials: 'same-origin',
    body: JSON.stringify(body),
  });
}

let publishing = false;

/** Commits the current content; rejects with the service's message when it fails. */
export async function publishContent(editMode: boolean, message?: string): Promise<PublishAnswer> {
  if (!editMode) throw new Error('Cannot publish outside of edit mode');
  if (publishing) throw new Error('Publish already in progress. Please wait.');
  publishing = true;
  try {
    const response = await post('/api/publish-content', { commitMessage: commitMessageFor(message) });
    if (!response.ok) {
      const details = await errorDetails(response, 'Unknown error');
      throw new PublishingError(
        details.message || details.error || `Publish failed: ${response.status}`,
        response.status,
        details,
      );
    }
    const answer = (await response.json()) as PublishAnswer;
    contentCache.clearMode('public');
    // The published parties lost their "needs publishing" mark.
    await invalidateCache('activeParties');
    return answer;
  } finally {
    publishing = false;
  }
}

/** Loads the repository's content into the database, and its parties when asked. */
export async function importContentFromGit(
  editMode: boolean,
  options: { includeParties?: boolean } = {},
): Promise<ImportAnswer> {
  if (!editMode) throw new Error('Cannot import outside of edit mode');
  const response = await post('/api/import-content-from-git', {
    includeParties: options.includeParties === true,
  });
  if (!response.ok) {
    const details = await errorDetails(response, response.statusText);
    throw new PublishingError(
      details.message || details.error || `Import failed: ${response.status}`,
      response.status,
      details,
    );
  }
  const answer = (await response.json()) as ImportAnswer;
  contentCache.clearAll();
  await invalidateCache('activeParties');
  return answer;
}

export interface HistoryFile {
  filename?: string;
  status?: string;
  additions?: number;
  deletions?: number;
}

export interface HistoryCommit {
  sha?: string;
  message?: string;
  date?: string;
  html_url?: string;
  author?: { name?: string; avatar_url?: string };
  files?: HistoryFile[];
}

export interface HistoryAnswer {
  branch: string;
  commits: HistoryCommit[];
}

/** The publishing branch's recent commits, newest first. */
export async function fetchGitHistory(): Promise<HistoryAnswer> {
  const response = await fetch(baseUrl + '/api/git-history', {
    cache: 'no-store',
    credentials: 'same-origin',
  });
  const text = await response.text();
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  if (!response.ok) {
    const details = isObject(body) ? (body as ServiceErrorDetails) : {};
    if (details.error === SIGN_IN_REQUIRED_CODE) reportAdminSessionEnded();
    throw new PublishingError(
      details.message || details.error || `HTTP ${response.status}`,
      response.status,
      details,
    );
  }
  const answer = isObject(body) ? body : {};
  return {
    branch: typeof answer.branch === 'string' ? answer.branch : '',
    commits: Array.isArray(answer.commits) ? (answer.commits as HistoryCommit[]) : [],
  };
}
