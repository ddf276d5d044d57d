import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { useContent } from '../../content/ContentProvider.tsx';
import { getRssTickerSettings } from '../../data/dataAccess.ts';
import {
  DEFAULT_TICKER_SECONDS,
  TICKER_SEPARATOR,
  stripEntries,
  tickerDurationSeconds,
  tickerTexts,
} from './tickerStrip.ts';
import './newsTicker.css';

// Share of a pass the strip spends moving from −25 % to its resting place.
const LEAD_IN_SHARE = 0.25 / 1.25;

/** The scrolling strip of announcements under the home page's tagline. */
export function NewsTicker() {
  const { content } = useContent();
  const texts = useMemo(() => tickerTexts((content as { rssFeeds?: unknown }).rssFeeds), [content]);
  const [speed, setSpeed] = useState<unknown>(DEFAULT_TICKER_SECONDS);

  useEffect(() => {
    let active = true;
    const readSpeed = () => {
      getRssTickerSettings()
        .then((settings) => {
          if (active) setSpeed(settings.speed);
        })
        .catch(() => {
          // The reader gives its default itself; a stray failure keeps the current speed.
        });
    };
    readSpeed();
    const onVisibility = () => {
      if (document.visibilityState === 'visible') readSpeed();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      active = false;
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, []);

  const entries = useMemo(() => stripEntries(texts), [texts]);
  if (texts.length === 0) return null;

  const duration = tickerDurationSeconds(speed);
  // The first pass starts where the strip already fills the band (offset 0), not in its empty lead-in.
  const stripStyle = {
    '--qy-ticker-duration': `${duration}s`,
    '--qy-ticker-delay': `${-duration * LEAD_IN_SHARE}s`,
  } as CSSProperties;

  return (
    <section
      className="qy-news-ticker relative mx-auto mt-6 w-full max-w-4xl overflow-hidden rounded-full border border-red-900/60 bg-black/60 py-2"
      aria-label="עדכונים"
      data-ticker-duration={duration}
      tabIndex={0}
    >
      {/* Screen readers get the list once; the moving strip repeats it for the eye. */}
      <ul className="sr-only">
        {texts.map((text, index) => (
          <li key={index}>{text}</li>
        ))}
      </ul>
      <div
        className="qy-news-ticker-strip flex w-max whitespace-nowrap"
        style={stripStyle}
        aria-hidden="true"
        data-testid="news-ticker-strip"
      >
        {entries.map((entry) => (
          <span key={entry.key} className="ticker-entry inline-flex items-center text-sm text-zinc-100">
            <span className="px-3">{entry.text}</span>
            <span className="text-red-500">{TICKER_SEPARATOR}</span>
          </span>
        ))}
      </div>
    </section>
  );
}
