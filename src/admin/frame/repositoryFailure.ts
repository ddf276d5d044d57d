/**
 * What the console says when publishing, importing or reading the history fails: a Hebrew explanation and the
 * server's Hebrew hint first, git's own (English) text kept apart as a technical detail.
 */
import type { ServiceErrorDetails } from '../../content/publishing.ts';
import { knownRefusalText } from '../../../common/i18n/refusals.ts';
import { translate } from '../../../common/i18n/translate.ts';

export interface RepositoryFailure {
  /** The Hebrew text to show. */
  message: string;
  /** The service's or git's own text, when it says more than the message; else empty. */
  detail: string;
}

const BY_CODE: Readonly<Record<string, string>> = {
  'git-failed': 'adminRepository.gitFailed',
  'invalid-body': 'adminRepository.invalidBody',
};

const HEBREW = /[\u0590-\u05FF]/;

/** The failure as the console shows it; `fallback` is the Hebrew text of a failure nothing else explains. */
export function repositoryFailure(error: unknown, fallback: string): RepositoryFailure {
  const details = (error as { details?: ServiceErrorDetails } | null)?.details ?? {};
  const status = (error as { status?: unknown } | null)?.status;
  const raw = (error instanceof Error && error.message) || details.message || '';
  const code = details.error ?? '';
  const explained =
    (Object.hasOwn(BY_CODE, code) ? translate(BY_CODE[code]!) : null) ??
    knownRefusalText({ code, message: raw, status }) ??
    (HEBREW.test(raw) ? raw : fallback);
  const message = details.hint ? `${explained} — ${details.hint}` : explained;
  return { message, detail: raw && raw !== explained && !HEBREW.test(raw) ? raw : '' };
}
