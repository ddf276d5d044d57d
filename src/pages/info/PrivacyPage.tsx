/*
 * Builds the privacy policy from numbered translation keys, with no policy text in the component
 * itself. The section numbers drive everything: each one yields a heading, a matching
 * `aria-labelledby` id, and a body that is either a bulleted list or a paragraph. The import here
 * registers the texts those keys refer to.
 */
import './infoTexts.ts';
import { Link } from '../../kit/router.tsx';
import { PageHead } from '../../kit/PageHead.tsx';
import { PAGE_HEADS } from '../../kit/pageHeads.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { InfoHeader } from './InfoHeader.tsx';

/**
 * Serves both as the visible date and as the `dateTime` value, so it must keep the year-month-day
 * form that the `time` element understands.
 */
export const PRIVACY_LAST_UPDATED = '2025-03-08';

/**
 * Maps a section to its number of bullets. Section 1 with 3 reads the keys `privacy.section1Item1`
 * to `privacy.section1Item3`; a bullet added to the texts stays unseen until its count is raised
 * here.
 */
const LIST_ITEMS: Readonly<Record<number, number>> = { 1: 3, 2: 4 };
/**
 * The order here is the order on the page.
 */
const SECTIONS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

const LINK = 'font-semibold text-red-400 underline underline-offset-2 hover:text-red-300';

// A new page starts at its top, as it does through the navigation bar.
const toTop = () => window.scrollTo({ top: 0, behavior: 'smooth' });

/** The page at "/privacy": the fixed privacy policy. */
export function PrivacyPage() {
  const { t } = useLanguage();

  const body = (section: number) => {
    // Undefined for a section without bullets, which then falls through to the paragraph below.
    const items = LIST_ITEMS[section];
    if (items) {
      return (
        <ul className="list-disc space-y-2 ps-6 text-zinc-300">
          {Array.from({ length: items }, (_, index) => (
            <li key={index}>{t(`privacy.section${section}Item${index + 1}`)}</li>
          ))}
        </ul>
      );
    }
    // The two links are tied to section numbers 5 and 9, so renumbering the policy means moving
    // these conditions as well. The explicit space and full stop around each link complete the
    // sentence begun by the translated text.
    return (
      <p className="leading-relaxed text-zinc-300">
        {t(`privacy.section${section}Text`)}
        {section === 5 ? (
          <>
            {' '}
            <Link to="/deleterequest" className={LINK} onClick={toTop}>
              {t('privacy.section5DeleteLink')}
            </Link>
            .
          </>
        ) : null}
        {section === 9 ? (
          <>
            {' '}
            <Link to="/contact" className={LINK} onClick={toTop}>
              {t('privacy.contactPage')}
            </Link>
            .
          </>
        ) : null}
      </p>
    );
  };

  return (
    <div className="privacy-page mx-auto w-full max-w-3xl px-4 pt-8 pb-16">
      <PageHead {...PAGE_HEADS.privacy} />
      <InfoHeader
        title={t('privacy.title')}
        subtitle={
          <>
            {t('privacy.lastUpdated')}:{' '}
            <time dateTime={PRIVACY_LAST_UPDATED} dir="ltr">
              {PRIVACY_LAST_UPDATED}
            </time>
          </>
        }
      />
      <div className="flex flex-col gap-6 rounded-3xl border border-zinc-800 bg-zinc-950/90 p-6 sm:p-10">
        {SECTIONS.map((section) => (
          <section key={section} aria-labelledby={`privacy-section-${section}`}>
            <h2 id={`privacy-section-${section}`} className="mb-2 text-xl font-bold text-white">
              {t(`privacy.section${section}Title`)}
            </h2>
            {body(section)}
          </section>
        ))}
      </div>
    </div>
  );
}
