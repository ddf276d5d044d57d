/**
 * Publishing the database's content to the content repository, loading it back, and the repository's
 * history. One publish runs at a time per server; the database, the served copy and the deployment record
 * change only after the commit (and its push) succeeded.
 */
import { partyToCard } from '../../../common/contentDocument.ts';
import { asDate, Timestamp } from '../../../common/timestamp.ts';
import type { ServerConfig } from '../../config.ts';
import type { Doc, DocumentStore } from '../../store/types.ts';
import { sendNewPartyTelegram, telegramConfigOf, type TelegramDeps } from '../../telegram/senders.ts';
import { PARTIES } from '../parties/types.ts';
import { commitMessageFor, publisherName } from './commitMessage.ts';
import type { CommitSummary } from './commitLog.ts';
import { ContentRepository } from './contentRepository.ts';
import { gitStep, IMPORT_IN_PROGRESS, PUBLISH_IN_PROGRESS, PublishingError } from './errors.ts';
import { importPublishedContent, type ImportResult } from './importContent.ts';
import { readPublishedCopy, writePublishedCopy } from './publishedCopy.ts';
import { publishingSettings, type PublishingSettings } from './settings.ts';
import { contentFromStore } from './storeContent.ts';

export interface PublishRequest {
  commitMessage?: string;
  /** The signed-in administrator's username, from the server session. */
  username: string;
  /** The site origin of the publishing administrator's request; the announcements' `{{siteUrl}}`. */
  siteOrigin?: string;
  log?: TelegramDeps['log'];
}

export interface PublishResult {
  commit: { sha: string; message: string; html_url?: string };
  /** Parties announced as new by this publish, as stored. */
  notifiedParties: Doc[];
  announcements: { sent: number; failed: number };
}

export interface HistoryResult {
  branch: string;
  commits: CommitSummary[];
}

export interface PublishingDeps {
  store: DocumentStore;
  config: ServerConfig;
}

const sameCard = (a: Doc, b: Doc) =>
  JSON.stringify(partyToCard(a, true)) === JSON.stringify(partyToCard(b, true));

export class PublishingService {
  readonly settings: PublishingSettings;
  private readonly repository: ContentRepository;
  /** A publish or an import holds the work tree; the other waits for nothing and is refused. */
  private busy = false;

  constructor(private readonly deps: PublishingDeps) {
    this.settings = publishingSettings(deps.config);
    this.repository = new ContentRepository(this.settings);
  }

  private async exclusive<T>(refusal: string, work: () => Promise<T>): Promise<T> {
    if (this.busy) throw new PublishingError(409, 'publish-in-progress', refusal);
    this.busy = true;
    try {
      return await work();
    } finally {
      this.busy = false;
    }
  }

  publish(request: PublishRequest): Promise<PublishResult> {
    return this.exclusive(PUBLISH_IN_PROGRESS, () => this.runPublish(request));
  }

  private async runPublish(request: PublishRequest): Promise<PublishResult> {
    const { store, config } = this.deps;
    const { document, parties } = await contentFromStore(store, config);
    const text = JSON.stringify(document, null, 2) + '\n';
    const message = commitMessageFor(request.commitMessage, request.username);
    const author = { name: publisherName(request.username), email: this.settings.authorEmail };
    const sha = await gitStep(() => this.repository.commitContent(text, message, author));

    await writePublishedCopy(this.settings.publishedDir, text);
    const notified = parties.filter((party) => party.needsPublish === true && !party.firstPublishedAt);
    await this.recordPublish(sha, parties);
    const announcements = await this.announce(notified, request);

    const commit: PublishResult['commit'] = { sha, message };
    if (this.settings.commitUrlPrefix) commit.html_url = this.settings.commitUrlPrefix + sha;
    return { commit, notifiedParties: notified, announcements };
  }

  /**
   * The deployment record and the parties' marks, together. A party edited while the commit ran keeps its
   * `needsPublish`: the file holds its older card.
   */
  private async recordPublish(sha: string, published: readonly Doc[]): Promise<void> {
    const now = Timestamp.now();
    await this.deps.store.transaction(async (tx) => {
      const current: (Doc | null)[] = [];
      for (const party of published) current.push(await tx.get(PARTIES, party.id));
      tx.set(
        'settings',
        'deployStatus',
        { commitSha: sha, tag: sha.slice(0, 7), lastSuccessAt: now, status: 'success' },
        { merge: true },
      );
      published.forEach((party, index) => {
        const stored = current[index];
        if (!stored) return;
        const marks: Record<string, unknown> = {};
        if (stored.needsPublish !== false && sameCard(stored, party)) marks.needsPublish = false;
        if (!stored.firstPublishedAt) marks.firstPublishedAt = now;
        if (Object.keys(marks).length > 0) tx.update(PARTIES, party.id, marks);
      });
    });
  }

  /** One announcement after the other; a failed one never fails the publish. */
  private async announce(parties: readonly Doc[], { siteOrigin, log }: PublishRequest) {
    const { config } = this.deps;
    const telegram: TelegramDeps = {
      store: this.deps.store,
      config: telegramConfigOf({ config, siteOrigin: siteOrigin || config.siteOrigin }),
      ...(log ? { log } : {}),
    };
    const counts = { sent: 0, failed: 0 };
    for (const party of parties) {
      let sent = false;
      try {
        sent = await sendNewPartyTelegram(telegram, { ...party, date: asDate(party.date) ?? undefined });
      } catch {
        sent = false;
      }
      if (sent) counts.sent += 1;
      else counts.failed += 1;
    }
    return counts;
  }

  importContent(includeParties: boolean): Promise<ImportResult> {
    return this.exclusive(IMPORT_IN_PROGRESS, () =>
      importPublishedContent(this.deps.store, this.repository, includeParties),
    );
  }

  async history(): Promise<HistoryResult> {
    const commits = await gitStep(() => this.repository.history());
    return { branch: this.settings.branch, commits };
  }

  /** The published file the site serves, or null before the first publish. */
  publishedContent(): Promise<string | null> {
    return readPublishedCopy(this.settings.publishedDir);
  }
}
