import { useEffect, useState } from 'react';
import type { FooterProps } from '../../app/chromeSlots.tsx';
import { pathForPageKey } from '../../app/routes.ts';
import { getDeployStatus } from '../../data/dataAccess.ts';
import { EditableLabel } from '../editable/EditableLabel.tsx';
import { InstallAppButton } from './InstallAppButton.tsx';

export const VERSION_LABEL = 'V4';

/**
 * Pairs of page key and translation key, drawn in this order. The page key serves both
 * pathForPageKey and navigate, so the address and the in-app target cannot drift apart.
 */
const FOOTER_LINKS = [
  ['home', 'nav.home'],
  ['about', 'nav.about'],
  ['contact', 'nav.contact'],
  ['privacy', 'nav.privacy'],
  ['deleteAccount', 'nav.deleteAccount'],
] as const;

/** "Build: passed", with the date of the last successful deployment when it is a real date. */
export function buildLine(lastSuccessAt: unknown): string | null {
  // No recorded success means no line at all, which differs from an unreadable date below.
  if (lastSuccessAt === null || lastSuccessAt === undefined || lastSuccessAt === '') return null;
  // A value that is not a Date is parsed from its string form.
  const date = lastSuccessAt instanceof Date ? lastSuccessAt : new Date(String(lastSuccessAt));
  // Something was recorded but it is not a valid date, so the line appears without one. Formatting
  // it would print "Invalid Date".
  if (Number.isNaN(date.getTime())) return 'Build: passed';
  // Uses the reader's locale and time zone. In US English, 8 March 2025 gives "Build: passed · Mar
  // 8, 2025".
  const shown = date.toLocaleDateString(undefined, { year: 'numeric', month: 'short', day: 'numeric' });
  return `Build: passed · ${shown}`;
}

/** The bottom of every public page. */
export function Footer({ navigate }: FooterProps) {
  const [lastSuccessAt, setLastSuccessAt] = useState<unknown>(null);

  useEffect(() => {
    let active = true;
    getDeployStatus()
      .then((status) => {
        // A null status or a missing field becomes null, which buildLine turns into no line.
        if (active) setLastSuccessAt(status?.lastSuccessAt ?? null);
      })
      .catch(() => {
        // Without a status there is no build line.
      });
    // An answer that arrives after unmounting is dropped.
    return () => {
      active = false;
    };
  }, []);

  const build = buildLine(lastSuccessAt);

  return (
    <footer className="site-footer relative border-t border-zinc-800 bg-black/90 px-4 pt-10 pb-24 text-center">
      <p dir="ltr" className="text-2xl font-black">
        <span className="text-red-600">Quorvel</span> <span className="text-white">Ysmira</span>
      </p>
      <p dir="ltr" className="mt-1 text-sm text-zinc-400">
        Quorvel Ysmira {VERSION_LABEL}
      </p>
      <p className="mt-3 text-sm text-zinc-300">
        <EditableLabel translationKey="footer.copyright" />
      </p>
      {build ? (
        <p dir="ltr" className="mt-1 text-xs text-zinc-400" data-build-line>
          {build}
        </p>
      ) : null}
      <div className="mt-5 flex justify-center">
        <InstallAppButton />
      </div>
      <nav className="mt-6" aria-label="קישורי האתר">
        <ul className="flex flex-wrap justify-center gap-x-2 gap-y-1">
          {FOOTER_LINKS.map(([key, label]) => (
            <li key={key}>
              <a
                href={pathForPageKey(key)}
                onClick={(event) => {
                  // A plain click stays in the application; a modified one opens the page as the browser does.
                  if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey)
                    return;
                  // Without this the browser would also follow the href and load the whole page
                  // anew.
                  event.preventDefault();
                  navigate(key);
                }}
                className="inline-flex min-h-11 items-center rounded-lg px-3 text-sm text-zinc-200 underline-offset-4 hover:text-white hover:underline"
              >
                <EditableLabel translationKey={label} />
              </a>
            </li>
          ))}
        </ul>
      </nav>
    </footer>
  );
}
