/*
 * Turns the loosely typed content document into a checked view object and draws the home page from
 * it. The content hook supplies the document and a loaded flag; the memoised view reads texts,
 * cards, links and counts defensively, and the flags derived from it decide which buttons and
 * sections appear. Party cards are handed to `PartyCardView`, while in-site buttons go through the
 * `navigate` prop. The hero, groups and social sections render from whatever content is present,
 * but the party lists wait for the loaded flag, so an empty list is not announced too early.
 */
import { GraduationCap, ShoppingBag, Ticket, UserRound } from 'lucide-react';
import { useMemo, type ReactNode } from 'react';
import { safeHref } from '../../../common/safeLink.ts';
import { LoadingLogo } from '../../kit/LoadingLogo.tsx';
import { PageHead } from '../../kit/PageHead.tsx';
import { PAGE_HEADS, homeStructuredData } from '../../kit/pageHeads.ts';
import { getSiteOrigin } from '../../kit/siteOrigin.ts';
import type { Navigate } from '../../kit/routes.ts';
import { useContent } from '../../content/ContentProvider.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { EditableContent } from '../editable/EditableContent.tsx';
import { EditableLabel } from '../editable/EditableLabel.tsx';
import { NewsTicker } from '../ticker/NewsTicker.tsx';
import { asList, asRecord, asText } from './contentRead.ts';
import { visibleCards } from './homeCards.ts';
import { PartyCardView } from './PartyCardView.tsx';
import { socialIconFor } from './SocialIcon.tsx';

/**
 * The caller owns navigation: the page only names a target, such as 'store', 'register' or
 * 'workshops', and changes no address itself.
 */
export interface HomePageProps {
  navigate: Navigate;
}

const CTA_BUTTON =
  'inline-flex min-h-12 items-center justify-center gap-2 rounded-xl px-5 py-3 text-base font-bold transition-colors';

/**
 * The `id` must equal the `aria-labelledby` of the section around the heading, since that pair
 * gives the section its accessible name. Changing one without the other leaves the section
 * unnamed.
 */
function SectionHeading({ children, id }: { children: ReactNode; id: string }) {
  return (
    <h2 id={id} className="mb-5 text-center text-2xl font-black text-white sm:text-3xl">
      {children}
    </h2>
  );
}

/** The page at "/": hero, ticker, upcoming parties, balance groups and social links. */
export function HomePage({ navigate }: HomePageProps) {
  const { t } = useLanguage();
  // `content` can be read before loading has finished, so `isInitialized` is what separates "no
  // parties" from "not known yet".
  const { content, isInitialized } = useContent();

  // Recomputed only when the `content` reference changes, so content has to be replaced and not
  // mutated for the page to follow it. `visibleCards` takes the current time when this runs, which
  // means a mere re-render does not judge the dates again.
  const view = useMemo(() => {
    // A document that is null, a list or a plain value becomes an empty record here, so the field
    // reads below cannot throw.
    const doc = asRecord(content);
    // With no `hero` record the four texts become empty strings, and the hero still renders with
    // its editable places intact.
    const hero = asRecord(doc.hero);
    const groups = asRecord(doc.whatsappGroups);
    // Each field is narrowed to the type the markup expects. The store needs a real `true`, so the
    // text "true" leaves it off, and a workshop count of "2" given as text counts as 0. Group
    // addresses pass through `safeHref` before they reach an `href`. Entries of `socialLinks` that
    // are not objects become empty records, so they still take a place in the list.
    return {
      hero: {
        titleHebrew: asText(hero.titleHebrew),
        titleEnglish: asText(hero.titleEnglish),
        subtitle: asText(hero.subtitle),
        tagline: asText(hero.tagline),
      },
      internal: visibleCards(doc.events),
      external: visibleCards(doc.externalEvents),
      menGroup: safeHref(groups.men),
      womenGroup: safeHref(groups.women),
      socialLinks: asList(doc.socialLinks),
      storeEnabled: doc.storeEnabled === true,
      workshopsCount: typeof doc.activeWorkshopsCount === 'number' ? doc.activeWorkshopsCount : 0,
    };
  }, [content]);

  // The row's registration leads to the page's list, which holds only the parties still open.
  const hasInternal = view.internal.length > 0;
  // Narrower than `hasInternal`: with yesterday's party alone, its card is still listed, so
  // `hasInternal` is true, but its registration is closed and this is false. The row then offers
  // no registration button. A card with its own registration link counts here too.
  const hasOpenInternal = view.internal.some((card) => card.registrationOpen);
  // A missing or non-numeric count was already turned into 0 above, so it hides the workshops
  // button just as a real 0 does.
  const showWorkshops = view.workshopsCount > 0;
  // Must cover exactly the conditions of the buttons inside the row, otherwise an empty navigation
  // landmark would be rendered. With the store on, two workshops and no open party, the row holds
  // two buttons: workshops, then store.
  const showCtaRow = hasOpenInternal || view.storeEnabled || showWorkshops;

  // One element placed in two spots, under the ticker and at the end of the row, so label and
  // action cannot drift apart. Both places check `storeEnabled` themselves.
  const storeButton = (
    <button
      type="button"
      onClick={() => navigate('store')}
      className={`${CTA_BUTTON} border border-zinc-600 bg-zinc-900 text-white hover:bg-zinc-800`}
    >
      <ShoppingBag className="size-5" aria-hidden="true" />
      <EditableLabel translationKey="home.storeButton" fallback="מעבר לחנות" />
    </button>
  );

  // The internal section has three states in a fixed order: loading logo, card grid, empty
  // message. Testing `isInitialized` first keeps the empty message from flashing while content
  // loads. The external section has no empty state and disappears altogether. Internal cards are
  // keyed by id and fall back to their position when the id is empty, as in "internal-0"; external
  // cards are keyed by position alone. Only the first internal card is marked `first`, which gives
  // its picture loading priority.
  return (
    <div className="home-page mx-auto w-full max-w-6xl px-4 pb-16">
      <PageHead {...PAGE_HEADS.home} structuredData={homeStructuredData(getSiteOrigin())} />

      <section className="pt-10 pb-6 text-center sm:pt-16" aria-labelledby="home-hero-title">
        <h1 id="home-hero-title" className="text-5xl leading-tight font-black tracking-tight sm:text-7xl">
          <EditableContent contentPath="hero.titleHebrew" className="text-red-600">
            {view.hero.titleHebrew}
          </EditableContent>
          <br />
          <EditableContent contentPath="hero.titleEnglish" className="text-white">
            {view.hero.titleEnglish}
          </EditableContent>
        </h1>
        <p className="mt-4 text-lg font-semibold text-zinc-200 sm:text-2xl">
          <EditableContent contentPath="hero.subtitle">{view.hero.subtitle}</EditableContent>
        </p>
        <p className="mt-2 text-sm tracking-widest text-zinc-400 uppercase sm:text-base">
          <EditableContent contentPath="hero.tagline">{view.hero.tagline}</EditableContent>
        </p>
        <NewsTicker />
        {view.storeEnabled ? <div className="mt-6 flex justify-center">{storeButton}</div> : null}
      </section>

      {showCtaRow ? (
        <nav
          className="flex flex-col items-stretch justify-center gap-3 sm:flex-row"
          aria-label={t('nav.register')}
        >
          {hasOpenInternal ? (
            <button
              type="button"
              onClick={() => navigate('register')}
              className={`${CTA_BUTTON} bg-red-700 text-white hover:bg-red-600`}
            >
              <Ticket className="size-5" aria-hidden="true" />
              <EditableLabel translationKey="home.registerButton" fallback="הרשמה למסיבה הקרובה" />
            </button>
          ) : null}
          {showWorkshops ? (
            <button
              type="button"
              onClick={() => navigate('workshops')}
              className={`${CTA_BUTTON} border border-red-700 bg-black text-white hover:bg-red-950`}
            >
              <GraduationCap className="size-5" aria-hidden="true" />
              <span>{t('home.workshopsButton') || 'רישום לסדנאות'}</span>
            </button>
          ) : null}
          {view.storeEnabled ? storeButton : null}
        </nav>
      ) : null}

      <section className="mt-12" aria-labelledby="home-internal-parties">
        <SectionHeading id="home-internal-parties">{t('home.internalParties')}</SectionHeading>
        {!isInitialized ? (
          <div className="flex min-h-48 items-center justify-center">
            <LoadingLogo size="medium" />
          </div>
        ) : hasInternal ? (
          <div className="grid grid-cols-1 gap-5 sm:grid-cols-2 lg:grid-cols-3">
            {view.internal.map((card, index) => (
              <PartyCardView
                key={card.id || `internal-${index}`}
                card={card}
                kind="internal"
                first={index === 0}
              />
            ))}
          </div>
        ) : (
          <div className="rounded-2xl border border-zinc-800 bg-zinc-950/80 px-4 py-10 text-center">
            <p className="text-lg font-bold text-white">
              <EditableLabel translationKey="home.noActiveParties" fallback={t('noActiveParties')} />
            </p>
            <p className="mt-2 text-zinc-300">
              <EditableLabel translationKey="home.checkBackLater" fallback="נא לבדוק שוב מאוחר יותר" />
            </p>
          </div>
        )}
      </section>

      {isInitialized && view.external.length > 0 ? (
        <section className="mt-12" aria-labelledby="home-external-parties">
          <SectionHeading id="home-external-parties">
            <EditableLabel translationKey="home.externalParties" fallback="מסיבות חיצוניות" />
          </SectionHeading>
          <div className="grid grid-cols-1 gap-5 sm:grid-cols-2 lg:grid-cols-3">
            {view.external.map((card, index) => (
              <PartyCardView key={`external-${index}`} card={card} kind="external" />
            ))}
          </div>
        </section>
      ) : null}

      <section className="mt-12" aria-labelledby="home-balance-groups">
        <SectionHeading id="home-balance-groups">
          <EditableLabel translationKey="home.balanceGroups" fallback="קבוצות איזונים" />
        </SectionHeading>
        <p className="-mt-3 mb-5 text-center text-zinc-300">
          <EditableLabel translationKey="home.balanceSubtitle" />
        </p>
        <div className="mx-auto grid max-w-2xl grid-cols-1 gap-4 sm:grid-cols-2">
          {(
            [
              ['men', 'home.men', view.menGroup],
              ['women', 'home.women', view.womenGroup],
            ] as const
          ).map(([group, key, href]) => (
            <a
              key={group}
              href={href}
              target="_blank"
              rel="noopener noreferrer"
              data-group={group}
              className="balance-group-link flex min-h-16 items-center gap-3 rounded-2xl border border-zinc-700 bg-zinc-950/90 px-5 py-4 hover:border-red-600"
            >
              <UserRound className="size-7 shrink-0 text-red-500" aria-hidden="true" />
              <span className="flex flex-col">
                <span className="text-lg font-bold text-white">
                  <EditableLabel translationKey={key} />
                </span>
                <span className="text-sm text-zinc-300">
                  <EditableLabel translationKey="home.requestEntry" fallback="בקש כניסה" />
                </span>
              </span>
            </a>
          ))}
        </div>
      </section>

      <section className="mt-12" aria-labelledby="home-social">
        <SectionHeading id="home-social">
          <EditableLabel translationKey="home.findUsOnline" fallback="חפשו אותנו ברשת" />
        </SectionHeading>
        <ul className="flex flex-wrap justify-center gap-3">
          {view.socialLinks.map((link, index) => {
            // The type is passed on unread, since `socialIconFor` accepts any value and always
            // returns an icon. The capitalised name is required for JSX to treat it as a
            // component.
            const Icon = socialIconFor(link.type);
            // The position is part of the key because several links may share a type: two
            // "channel" links at places 1 and 2 get "channel-1" and "channel-2". The address goes
            // through `safeHref`, as content may hold any scheme.
            return (
              <li key={`${asText(link.type)}-${index}`}>
                <a
                  href={safeHref(link.url)}
                  target="_blank"
                  rel="noopener noreferrer"
                  className="inline-flex min-h-11 items-center gap-2 rounded-full border border-zinc-700 bg-zinc-950/90 px-4 py-2 text-sm font-semibold text-white hover:border-red-600"
                >
                  <Icon className="size-5 text-red-500" aria-hidden="true" />
                  <span>{asText(link.label)}</span>
                </a>
              </li>
            );
          })}
        </ul>
      </section>
    </div>
  );
}
