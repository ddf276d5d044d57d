/*
 * Loads the commit history when the tab mounts and on request, and draws it as a list in which at
 * most one commit has its files unfolded. `GitHistoryTab` owns all the state; `CommitEntry` and
 * `FileRow` only draw what they are given, and a click travels back up through `onToggle`. A
 * failure goes through `repositoryFailure` and replaces the list, while a refresh leaves the old
 * list in place until the answer arrives.
 */
import { ChevronDown, ChevronUp, ExternalLink, History, RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { fetchGitHistory, type HistoryCommit, type HistoryFile } from '../../content/publishing.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { buttonClass, ErrorBox } from '../frame/consoleUi.tsx';
import { repositoryFailure, type RepositoryFailure } from '../frame/repositoryFailure.ts';
import { TechnicalDetail } from '../frame/TechnicalDetail.tsx';
import { formatCommitDate } from './commitDate.ts';
import '../frame/consoleTexts.ts';

/**
 * Holds text keys, not texts, so the label is translated when the row is drawn.
 */
const STATUS_STYLE: Record<string, { key: string; className: string }> = {
  added: { key: 'admin.gitHistory.added', className: 'text-green-400' },
  removed: { key: 'admin.gitHistory.removed', className: 'text-red-300' },
  modified: { key: 'admin.gitHistory.modified', className: 'text-amber-300' },
};

function FileRow({ file }: { file: HistoryFile }) {
  const { t } = useLanguage();
  // A status outside the table, such as "renamed", is shown as the service sent it, in amber; a
  // missing one leaves the label empty.
  const known = file.status ? STATUS_STYLE[file.status] : undefined;
  // Missing counts are taken as 0. The pair is hidden only when both are 0, so three added lines
  // and none removed read "+3 / −0".
  const additions = file.additions ?? 0;
  const deletions = file.deletions ?? 0;
  return (
    <li className="flex flex-wrap items-center gap-x-3 gap-y-1 text-sm">
      <span className={`font-bold ${known?.className ?? 'text-amber-300'}`}>
        {known ? t(known.key) : (file.status ?? '')}
      </span>
      <span dir="ltr" className="min-w-0 max-w-full truncate font-mono text-zinc-200" title={file.filename}>
        {file.filename}
      </span>
      {additions > 0 || deletions > 0 ? (
        <span dir="ltr" className="font-mono text-zinc-300">
          +{additions} / −{deletions}
        </span>
      ) : null}
    </li>
  );
}

/**
 * Draws one commit and tolerates gaps in it: a missing author name gets a substitute text, a
 * missing date or message a dash, and a missing address no link. Whether it is open is decided by
 * the parent, which is how opening one entry closes another.
 */
function CommitEntry({ commit, open, onToggle }: { commit: HistoryCommit; open: boolean; onToggle(): void }) {
  const { t } = useLanguage();
  // Without files there is no toggle button at all, so such an entry cannot be unfolded.
  const files = commit.files ?? [];
  // Ties the button's `aria-controls` to the file list, which is in the page only while the entry
  // is open.
  const filesId = `commit-files-${commit.sha ?? ''}`;
  return (
    <li className="flex flex-col gap-2 rounded-lg border border-zinc-700 bg-zinc-900/80 p-3">
      <div className="flex flex-wrap items-center gap-x-3 gap-y-1">
        {commit.author?.avatar_url ? (
          <img src={commit.author.avatar_url} alt="" className="size-7 rounded-full" />
        ) : null}
        <span className="font-bold text-white">
          {commit.author?.name || t('admin.gitHistory.unknownAuthor')}
        </span>
        <span className="text-sm text-zinc-300">
          {formatCommitDate(commit.date)} ·{' '}
          <span dir="ltr" className="font-mono">
            {(commit.sha ?? '').slice(0, 7)}
          </span>
        </span>
        {commit.html_url ? (
          <a
            href={commit.html_url}
            target="_blank"
            rel="noopener noreferrer"
            className="inline-flex items-center gap-1 text-sm text-red-300 underline"
          >
            {t('admin.gitHistory.commitLink')}
            <ExternalLink aria-hidden="true" className="size-3" />
          </a>
        ) : null}
      </div>
      <p dir="auto" className="whitespace-pre-wrap break-words text-zinc-100">
        {commit.message || '—'}
      </p>
      {files.length > 0 ? (
        <>
          <button
            type="button"
            aria-expanded={open}
            aria-controls={filesId}
            onClick={onToggle}
            className="inline-flex w-fit items-center gap-1 text-sm text-zinc-200 underline"
          >
            {t('admin.gitHistory.changedFiles').replace('{n}', String(files.length))}
            {open ? (
              <ChevronUp aria-hidden="true" className="size-4" />
            ) : (
              <ChevronDown aria-hidden="true" className="size-4" />
            )}
          </button>
          {open ? (
            <ul id={filesId} className="flex flex-col gap-1">
              {files.map((file, index) => (
                <FileRow key={`${file.filename ?? ''}-${index}`} file={file} />
              ))}
            </ul>
          ) : null}
        </>
      ) : null}
    </li>
  );
}

/** The publishing branch's recent commits with the files each changed. */
export function GitHistoryTab() {
  const { t } = useLanguage();
  const [commits, setCommits] = useState<HistoryCommit[]>([]);
  const [branch, setBranch] = useState('');
  // Starts as true so the first drawing shows the loading text and not the one for an empty
  // history.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<RepositoryFailure | null>(null);
  // A position in the list, or null when every entry is closed. With 0 open, a click on entry 2
  // sets 2 and so closes 0; a second click on 2 sets null.
  const [openIndex, setOpenIndex] = useState<number | null>(null);

  // Serves both the first load and the refresh button. It catches its own failures, which is why
  // callers can discard the promise with `void`.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const answer = await fetchGitHistory();
      setCommits(answer.commits);
      setBranch(answer.branch);
    } catch (failure) {
      // git's text in English says little to an organiser: a Hebrew explanation first, the text folded under it.
      setError(repositoryFailure(failure, t('admin.gitHistory.loadError')));
      // Old commits are removed so they do not stand under the error as if current. The branch
      // name is kept from the last load that worked.
      setCommits([]);
    } finally {
      setLoading(false);
    }
  }, [t]);

  // `load` changes when `t` does, so a new translation function also loads the history again.
  useEffect(() => {
    void load();
  }, [load]);

  // The conditions below keep the states apart. Loading with no commits shows the loading text;
  // loading with commits keeps the list and only spins the icon. The empty text also requires that
  // there is no error, since a failed load leaves the list empty too. The refresh button is
  // disabled during a load, so clicks cannot start a second one alongside it.
  return (
    <section aria-labelledby="git-history-heading" className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h2 id="git-history-heading" className="flex items-center gap-2 text-xl font-bold text-white">
          <History aria-hidden="true" className="size-5" />
          {t('admin.gitHistory.title')}
          {branch ? (
            <span dir="ltr" className="text-base font-normal text-zinc-300">
              ({branch})
            </span>
          ) : null}
        </h2>
        <button
          type="button"
          className={buttonClass.secondary}
          disabled={loading}
          onClick={() => void load()}
        >
          <RefreshCw
            aria-hidden="true"
            className={`size-4${loading ? ' animate-spin motion-reduce:animate-none' : ''}`}
          />
          {t('admin.refresh')}
        </button>
      </div>
      {error ? (
        <ErrorBox>
          {error.message}
          <TechnicalDetail text={error.detail} />
        </ErrorBox>
      ) : null}
      {loading && commits.length === 0 ? (
        <p className="text-zinc-300">{t('admin.gitHistory.loading')}</p>
      ) : null}
      {!loading && !error && commits.length === 0 ? (
        <p className="text-zinc-300">{t('admin.gitHistory.empty')}</p>
      ) : null}
      {commits.length > 0 ? (
        <ol className="flex flex-col gap-3">
          {commits.map((commit, index) => (
            <CommitEntry
              key={commit.sha ?? index}
              commit={commit}
              open={openIndex === index}
              onToggle={() => setOpenIndex((current) => (current === index ? null : index))}
            />
          ))}
        </ol>
      ) : null}
    </section>
  );
}
