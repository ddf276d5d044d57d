import path from 'node:path';
import type { ServerConfig } from '../../config.ts';

export interface PublishingSettings {
  /** Work tree of the repository; its git folder is `.git` inside. */
  repoDir: string;
  /** Remote address, or empty for a repository that stays local. */
  remote: string;
  branch: string;
  /** Prefix of a commit's web page, or empty. */
  commitUrlPrefix: string;
  authorEmail: string;
  /** Folder of the copy of the published file that the site serves. */
  publishedDir: string;
}

/**
 * A plain branch name: letters, digits and "._/-", never starting with "-" (git would read it as an option),
 * and none of the forms git refuses in a ref name.
 */
export function isPlainBranchName(name: string): boolean {
  if (!/^[A-Za-z0-9_][A-Za-z0-9._/-]*$/.test(name)) return false;
  if (name.includes('..') || name.includes('//') || name.endsWith('/') || name.endsWith('.')) return false;
  return !name.split('/').some((part) => part.startsWith('.') || part.endsWith('.lock'));
}

/** The publishing settings of a server; throws on a setting that git could misread. */
export function publishingSettings(config: ServerConfig): PublishingSettings {
  const branch = config.contentRepoBranch.trim();
  if (!isPlainBranchName(branch)) throw new Error(`Invalid content repository branch: ${branch}`);
  const remote = config.contentRepoRemote.trim();
  // An address starting with "-" would be taken by git as an option.
  if (remote.startsWith('-'))
    throw new Error('Invalid content repository remote: it must not start with "-"');
  return {
    repoDir: path.resolve(config.contentRepoDir.trim() || path.join(config.dataDir, 'content-repo')),
    remote,
    branch,
    commitUrlPrefix: config.contentCommitUrlPrefix.trim(),
    authorEmail: config.contentAuthorEmail.trim() || 'publisher@localhost',
    publishedDir: path.join(config.dataDir, 'published'),
  };
}
