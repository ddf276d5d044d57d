/*
 * Shows a picture inside a link to the same address, with the image's own load and error events
 * moving it from spinner to picture or note.
 */
import { useState } from 'react';
import { safeHref } from '../../../common/safeLink.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { Spinner } from '../adminLoginForm.tsx';

type ImageState = 'loading' | 'loaded' | 'failed';

/** A party's picture on its card: a spinner until it arrives, a note when it cannot; opens in a new tab. */
export function PartyImage({ url, alt }: { url: string; alt: string }) {
  const { t } = useLanguage();
  // Starts at 'loading' only on mount. The card uses the URL as key, so a changed address mounts a
  // new instance instead of keeping the old result.
  const [state, setState] = useState<ImageState>('loading');
  const address = safeHref(url);
  // While loading, the image is transparent but still rendered, since its events end that state.
  return (
    <a
      href={address}
      target="_blank"
      rel="noopener noreferrer"
      className="relative flex min-h-32 w-full max-w-md items-center justify-center overflow-hidden rounded-lg border border-zinc-700 bg-zinc-900"
    >
      {state === 'loading' ? (
        <span className="absolute inset-0 flex items-center justify-center">
          <Spinner />
        </span>
      ) : null}
      {state === 'failed' ? (
        <span className="p-4 text-sm text-zinc-300">{t('adminParties.imageFailed')}</span>
      ) : (
        <img
          src={address}
          alt={alt}
          loading="lazy"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          className={`max-h-64 w-full object-cover ${state === 'loaded' ? '' : 'opacity-0'}`}
        />
      )}
    </a>
  );
}
