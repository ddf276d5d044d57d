/*
 * Renders a page's level-one heading with an optional badge above it and an optional subtitle
 * below. Both are tested for truthiness, so an empty string leaves out the whole paragraph, not
 * just its text.
 */
import type { ReactNode } from 'react';

export interface InfoHeaderProps {
  badge?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
}

/** The centred heading block of the information pages. */
export function InfoHeader({ badge, title, subtitle }: InfoHeaderProps) {
  return (
    <header className="mb-8 text-center">
      {badge ? (
        <p className="mb-3 inline-block rounded-full border border-red-800 bg-red-950/60 px-4 py-1 text-sm font-semibold text-red-200">
          {badge}
        </p>
      ) : null}
      <h1 className="text-4xl font-black text-white sm:text-5xl">{title}</h1>
      {subtitle ? <p className="mt-3 text-lg text-zinc-300">{subtitle}</p> : null}
    </header>
  );
}
