/*
 * Shows the full address built from a token as a link, with a button that copies it to the
 * clipboard. The outcome of the last copy is the only state: it changes the button's text and
 * fills a status line for screen readers.
 */
import { Copy, KeyRound } from 'lucide-react';
import { useState } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { guestLinkUrl } from '../../kit/guestLinks.ts';
import './texts.ts';

/** The guest's private link, to open, copy and keep. */
export function PrivateLinkBox({ token }: { token: string }) {
  const { t } = useLanguage();
  // Stays true after a successful copy until a later attempt fails; no timer resets it.
  const [copied, setCopied] = useState(false);
  const url = guestLinkUrl(token);
  const copy = async () => {
    try {
      // Inside the `try` because it can fail in two ways: the browser may refuse the write, or
      // `navigator.clipboard` may not exist at all, as on a page served without a secure context.
      await navigator.clipboard.writeText(url);
      setCopied(true);
    } catch {
      // Without clipboard access the link itself stays there to be copied by hand.
      setCopied(false);
    }
  };
  // The status element is present from the start and empty, since screen readers announce a change
  // inside a live region more reliably than a region that arrives with its text.
  return (
    <div className="rounded-2xl border border-red-900 bg-red-950/40 p-4 text-start">
      <p className="flex items-center gap-2 font-bold text-white">
        <KeyRound className="size-5 text-red-400" aria-hidden="true" />
        {t('guestLink.privateLink')}
      </p>
      <a
        href={url}
        data-private-link=""
        className="mt-2 block text-sm break-all text-red-300 underline underline-offset-2 hover:text-red-200"
        dir="ltr"
      >
        {url}
      </a>
      <p className="mt-2 text-sm text-zinc-300">{t('guestLink.privateLinkHint')}</p>
      <button
        type="button"
        onClick={() => void copy()}
        className="mt-3 inline-flex min-h-11 items-center gap-2 rounded-xl border border-zinc-600 px-4 py-2 text-sm font-bold text-white hover:bg-zinc-900"
      >
        <Copy className="size-4" aria-hidden="true" />
        {copied ? t('guestLink.copied') : t('guestLink.copyLink')}
      </button>
      <span className="sr-only" role="status">
        {copied ? t('guestLink.copied') : ''}
      </span>
    </div>
  );
}
