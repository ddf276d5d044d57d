/**
 * The content repository: a work tree under the data folder (or where the settings say) whose publishing
 * branch holds the content file, pushed to and fetched from a remote when one is configured.
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { COMMIT_LOG_ARGS, parseCommitLog, type CommitSummary } from './commitLog.ts';
import { runGit, type GitStage } from './git.ts';
import type { PublishingSettings } from './settings.ts';

export const CONTENT_FILE = 'content/content.json';
/** Where the remote's publishing branch is kept after a fetch. */
const TRACKING_PREFIX = 'refs/remotes/publish/';
const HISTORY_LENGTH = 30;

export interface CommitAuthor {
  name: string;
  email: string;
}

export class ContentRepository {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly gitDir: string;

  constructor(private readonly settings: PublishingSettings) {
    this.gitDir = path.join(settings.repoDir, '.git');
  }

  get branch(): string {
    return this.settings.branch;
  }

  private get branchRef(): string {
    return `refs/heads/${this.settings.branch}`;
  }

  private get trackingRef(): string {
    return TRACKING_PREFIX + this.settings.branch;
  }

  /** One git operation at a time: a fetch must not move refs under a running commit. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  // The git folder is always named, so git never walks up into a repository around the data folder.
  private git(
    command: string,
    args: string[],
    options: { stage?: GitStage; env?: Record<string, string> } = {},
  ) {
    return runGit({
      global: ['--git-dir', this.gitDir, '--work-tree', this.settings.repoDir],
      command,
      args,
      ...options,
    });
  }

  private exists(): boolean {
    return existsSync(this.gitDir);
  }

  private async ensure(): Promise<void> {
    if (this.exists()) return;
    await runGit({ command: 'init', args: ['-q', '-b', this.settings.branch, this.settings.repoDir] });
  }

  private async tipOf(ref: string): Promise<string | null> {
    const out = await this.git('for-each-ref', ['--format=%(objectname)', ref]);
    return out.trim().split('\n')[0] || null;
  }

  /** Fetches the remote's publishing branch; its commit, or null when the remote has no such branch. */
  private async fetchRemoteTip(): Promise<string | null> {
    const remote = this.settings.remote;
    const listed = await this.git('ls-remote', ['--heads', remote, this.branchRef], { stage: 'remote' });
    const present = listed.split('\n').some((line) => line.split('\t')[1] === this.branchRef);
    if (!present) {
      await this.git('update-ref', ['-d', this.trackingRef]);
      return null;
    }
    await this.git('fetch', ['-q', '--no-tags', remote, `+${this.branchRef}:${this.trackingRef}`], {
      stage: 'remote',
    });
    return this.tipOf(this.trackingRef);
  }

  /** The commit the publishing branch stands at (the remote's, when there is a remote); null before the first publish. */
  private async publishedTip(): Promise<string | null> {
    if (this.settings.remote) {
      await this.ensure();
      return this.fetchRemoteTip();
    }
    return this.exists() ? this.tipOf(this.branchRef) : null;
  }

  /** Puts the local branch back where it was before a failed publish. */
  private async restore(previous: string | null): Promise<void> {
    if (previous) {
      await this.git('reset', ['-q', '--hard', previous]);
    } else {
      await this.git('update-ref', ['-d', this.branchRef]);
      await this.git('read-tree', ['--empty']);
    }
  }

  /**
   * Commits the content file on the publishing branch (on top of the remote's branch when there is a remote)
   * and pushes it. Gives the new commit's id. When any step fails, the local branch is moved back.
   */
  commitContent(text: string, message: string, author: CommitAuthor): Promise<string> {
    return this.serial(async () => {
      await this.ensure();
      const previous = await this.tipOf(this.branchRef);
      const base = this.settings.remote ? ((await this.fetchRemoteTip()) ?? previous) : previous;
      try {
        await this.git('symbolic-ref', ['HEAD', this.branchRef]);
        if (base) await this.git('reset', ['-q', '--hard', base]);
        else await this.git('read-tree', ['--empty']);
        const file = path.join(this.settings.repoDir, CONTENT_FILE);
        await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
        await writeFile(file, text, { encoding: 'utf8', mode: 0o600 });
        await this.git('add', ['--', CONTENT_FILE]);
        await this.git('commit', ['-q', '--allow-empty', '--no-verify', '-m', message], {
          env: {
            GIT_AUTHOR_NAME: author.name,
            GIT_AUTHOR_EMAIL: author.email,
            GIT_COMMITTER_NAME: author.name,
            GIT_COMMITTER_EMAIL: author.email,
          },
        });
        const sha = (await this.git('rev-parse', ['HEAD'])).trim();
        if (this.settings.remote) {
          await this.git('push', ['-q', this.settings.remote, `HEAD:${this.branchRef}`], { stage: 'remote' });
        }
        return sha;
      } catch (error) {
        // A leftover lock that made the commit fail makes this fail too; the branch has not moved then.
        await this.restore(previous).catch(() => undefined);
        throw error;
      }
    });
  }

  /** The content file on the publishing branch, or null when nothing was published there. */
  readPublishedContent(): Promise<string | null> {
    return this.serial(async () => {
      const tip = await this.publishedTip();
      if (!tip) return null;
      const listed = await this.git('ls-tree', ['--name-only', tip, '--', CONTENT_FILE]);
      if (listed.trim() === '') return null;
      return this.git('show', [`${tip}:${CONTENT_FILE}`]);
    });
  }

  /** The last commits of the publishing branch, newest first; empty before the first publish. */
  history(): Promise<CommitSummary[]> {
    return this.serial(async () => {
      const tip = await this.publishedTip();
      if (!tip) return [];
      const out = await this.git('log', ['-n', String(HISTORY_LENGTH), ...COMMIT_LOG_ARGS, tip]);
      return parseCommitLog(out, this.settings.commitUrlPrefix);
    });
  }
}
