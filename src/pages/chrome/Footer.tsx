import { useEffect, useState } from 'react';
import { type Navigate, pathForPageKey } from '../../kit/routes.ts';
import { getDeployStatus } from '../../data/dataAccess.ts';
import { EditableLabel } from '../editable/EditableLabel.tsx';
import { InstallAppButton } from './InstallAppButton.tsx';

export interface FooterProps {
  navigate: Navigate;
}

export const VERSION_LABEL = 'V4';

const FOOTER_LINKS = [
  ['home', 'nav.home'],
  ['about', 'nav.about'],
  ['contact', 'nav.contact'],
  ['privacy', 'nav.privacy'],
  ['deleteAccount', 'nav.deleteAccount'],
  ['myRegistrations', 'nav.myRegistrations'],
] as const;

const BUILD_PASSED = 'Build: passed';

/** The date of the last successful deployment in the browser's own locale; null when it is no real date. */
export function buildDate(lastSuccessAt: unknown): string | null {
  const date = lastSuccessAt instanceof Date ? lastSuccessAt : new Date(String(lastSuccessAt));
  if (Number.isNaN(date.getTime())) return null;
  return date.toLocaleDateString(undefined, { year: 'numeric', month: 'short', day: 'numeric' });
}

/** "Build: passed", with the date of the last successful deployment when it is a real date. */
export function buildLine(lastSuccessAt: unknown): string | null {
  if (lastSuccessAt === null || lastSuccessAt === undefined || lastSuccessAt === '') return null;
  const shown = buildDate(lastSuccessAt);
  return shown === null ? BUILD_PASSED : `${BUILD_PASSED} · ${shown}`;
}

/**
 * The build line in the page's direction: the English words and the date each isolated, so a Hebrew date
 * ("4 בינו׳ 2027") keeps its day, month and year in order beside them.
 */
function BuildLine({ lastSuccessAt }: { lastSuccessAt: unknown }) {
  if (buildLine(lastSuccessAt) === null) return null;
  const shown = buildDate(lastSuccessAt);
  return (
    <p className="mt-1 text-xs text-zinc-400" data-build-line>
      <bdi dir="ltr">{BUILD_PASSED}</bdi>
      {shown === null ? null : (
        <>
          {' · '}
          <bdi>{shown}</bdi>
        </>
      )}
    </p>
  );
}

/** The bottom of every public page. */
export function Footer({ navigate }: FooterProps) {
  const [lastSuccessAt, setLastSuccessAt] = useState<unknown>(null);

  useEffect(() => {
    let active = true;
    getDeployStatus()
      .then((status) => {
        if (active) setLastSuccessAt(status?.lastSuccessAt ?? null);
      })
      .catch(() => {
        // Without a status there is no build line.
      });
    return () => {
      active = false;
    };
  }, []);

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
      <BuildLine lastSuccessAt={lastSuccessAt} />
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
