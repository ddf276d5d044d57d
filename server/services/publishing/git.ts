/**
 * Runs the git command line: arguments as a list (never a shell), no prompt for credentials, a time limit,
 * and the "ext::" transport off, since it runs any command named in an address. Commit signing is off too:
 * a machine-wide setting asking for it would fail every publish, having no key.
 */
import { execFile } from 'node:child_process';

const GIT_TIMEOUT_MS = 60_000;
const MAX_OUTPUT_BYTES = 32 * 1024 * 1024;
const ERROR_LINES = 5;

/** Where a git command talks to: this machine, or the remote repository. */
export type GitStage = 'local' | 'remote';

export class GitError extends Error {
  constructor(
    message: string,
    readonly stage: GitStage,
  ) {
    super(message);
    this.name = 'GitError';
  }
}

/** Hides the user and password or token of every address in a text ("https://user:token@host" → "https://***@host"). */
export function redactCredentials(text: string): string {
  return text.replace(/([A-Za-z][A-Za-z0-9+.-]*:\/\/)[^/\s@'"]+@/g, '$1***@');
}

/** The environment git runs in: the server's, without GIT_* variables that could point it elsewhere. */
function gitEnvironment(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith('GIT_')) env[key] = value;
  }
  return { ...env, GIT_TERMINAL_PROMPT: '0', ...extra };
}

/** The first lines of git's error output, without credentials. */
function errorText(stderr: string, fallback: string): string {
  const lines = stderr
    .split('\n')
    .map((line) => line.trimEnd())
    .filter((line) => line !== '')
    .slice(0, ERROR_LINES);
  return redactCredentials(lines.length > 0 ? lines.join('\n') : fallback);
}

export interface GitRun {
  /** Options before the command, such as the git folder. */
  global?: readonly string[];
  command: string;
  args?: readonly string[];
  stage?: GitStage;
  env?: Record<string, string>;
}

/** Runs git and gives its standard output; fails with a GitError holding git's own error text. */
export function runGit({
  global = [],
  command,
  args = [],
  stage = 'local',
  env = {},
}: GitRun): Promise<string> {
  const fullArgs = [
    '-c',
    'protocol.ext.allow=never',
    '-c',
    'commit.gpgsign=false',
    ...global,
    command,
    ...args,
  ];
  return new Promise((resolve, reject) => {
    execFile(
      'git',
      fullArgs,
      {
        env: gitEnvironment(env),
        timeout: GIT_TIMEOUT_MS,
        maxBuffer: MAX_OUTPUT_BYTES,
        encoding: 'utf8',
      },
      (error, stdout, stderr) => {
        if (!error) return resolve(stdout);
        // Output past the buffer limit kills git too, but that is no time-out.
        const timedOut = error.killed && error.code !== 'ERR_CHILD_PROCESS_STDIO_MAXBUFFER';
        const message = timedOut
          ? `git ${command} timed out after ${GIT_TIMEOUT_MS / 1000} s`
          : errorText(stderr, `git ${command} failed (exit code ${String(error.code ?? 'unknown')})`);
        reject(new GitError(message, stage));
      },
    );
  });
}
