/** The repository history as the console's history tab reads it. */

export interface ChangedFile {
  filename: string;
  status: string;
  additions: number;
  deletions: number;
}

export interface CommitSummary {
  sha: string;
  message: string;
  /** ISO 8601. */
  date: string;
  author: { name: string };
  files: ChangedFile[];
  html_url?: string;
}

const RECORD = '\x1e';
const FIELD = '\x1f';

/**
 * The arguments of `git log` whose output `parseCommitLog` reads: per commit a record mark, the id, the
 * author, the date and the message (ended by a field mark), then the changed files with -z: the raw lines
 * give each file's status, the numstat lines its added and deleted lines.
 */
export const COMMIT_LOG_ARGS = [
  `--format=${RECORD}%H${FIELD}%an${FIELD}%aI${FIELD}%B${FIELD}`,
  '--raw',
  '--numstat',
  '--no-renames',
  '--root',
  '-z',
] as const;

const STATUS_NAMES: Record<string, string> = { A: 'added', D: 'removed', M: 'modified' };

function count(text: string): number {
  // Binary files are counted as "-".
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

function parseFiles(text: string): ChangedFile[] {
  const tokens = text.split('\0').map((token) => token.replace(/^\n+/, ''));
  const files = new Map<string, ChangedFile>();
  const fileOf = (filename: string) => {
    let file = files.get(filename);
    if (!file) {
      file = { filename, status: 'modified', additions: 0, deletions: 0 };
      files.set(filename, file);
    }
    return file;
  };
  for (let i = 0; i < tokens.length; i += 1) {
    const token = tokens[i]!;
    if (token.startsWith(':')) {
      const letter = token.trim().split(' ').at(-1)?.charAt(0) ?? '';
      const filename = tokens[i + 1] ?? '';
      i += 1;
      if (filename) fileOf(filename).status = STATUS_NAMES[letter] ?? 'changed';
      continue;
    }
    const numstat = /^(\d+|-)\t(\d+|-)\t([\s\S]+)$/.exec(token);
    if (numstat) {
      const file = fileOf(numstat[3]!);
      file.additions = count(numstat[1]!);
      file.deletions = count(numstat[2]!);
    }
  }
  return [...files.values()];
}

/** Commits of the output of `git log` with COMMIT_LOG_ARGS, in its order (newest first). */
export function parseCommitLog(output: string, commitUrlPrefix: string): CommitSummary[] {
  return output
    .split(RECORD)
    .filter((record) => record.trim() !== '')
    .map((record) => {
      const [sha = '', name = '', date = '', ...rest] = record.split(FIELD);
      const tail = rest.join(FIELD);
      const end = tail.lastIndexOf(FIELD);
      const message = (end >= 0 ? tail.slice(0, end) : tail).trim();
      const parsedDate = new Date(date);
      const commit: CommitSummary = {
        sha,
        message,
        date: Number.isNaN(parsedDate.getTime()) ? date : parsedDate.toISOString(),
        author: { name },
        files: parseFiles(end >= 0 ? tail.slice(end + 1) : ''),
      };
      if (commitUrlPrefix) commit.html_url = commitUrlPrefix + sha;
      return commit;
    });
}
