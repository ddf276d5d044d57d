/*
 * Draws one party as a card: a picture or its placeholder, the details that are present, the
 * description and one closing action. The card arrives already normalised and dated by
 * `visibleCards`, and `kind` selects between two sets of rules for the DJ line and the action. The
 * action is settled before the markup, so the layout below is the same for both kinds. Fields are
 * still guarded against undefined, because the card type leaves them optional.
 */
import { CalendarDays, Clock, ExternalLink, Music, PartyPopper, Ticket } from 'lucide-react';
import { Link } from '../../kit/router.tsx';
import { safeHref } from '../../../common/safeLink.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { EditableLabel } from '../editable/EditableLabel.tsx';
import { hasLink, registrationPath, type PartyCard } from './homeCards.ts';

/**
 * Shared by real links and by the plain paragraphs that replace them, so a card keeps its shape
 * when it has nothing to click.
 */
const BUTTON =
  'inline-flex min-h-11 w-full items-center justify-center gap-2 rounded-xl px-4 py-2.5 text-base font-bold transition-colors';

/** The first card's picture is the page's largest: fetched at once, ahead of the others. */
function CardImage({ card, first }: { card: PartyCard; first: boolean }) {
  // "#" is the result for an address that is not accepted, so it is compared below to choose the
  // decorative placeholder over an image that could not load.
  const src = safeHref(card.img);
  if (src === '#') {
    return (
      <div
        className="flex h-28 w-full items-center justify-center bg-gradient-to-br from-red-950 via-zinc-900 to-black"
        aria-hidden="true"
      >
        <PartyPopper className="size-10 text-red-700" />
      </div>
    );
  }
  // Pictures other than the first are loaded lazily, so they do not compete with it for bandwidth.
  // A missing title gives an empty `alt`, which marks the picture as decorative.
  return (
    <img
      src={src}
      alt={card.title ?? ''}
      loading={first ? 'eager' : 'lazy'}
      fetchPriority={first ? 'high' : 'auto'}
      className="aspect-[4/3] w-full object-cover"
    />
  );
}

export interface PartyCardViewProps {
  card: PartyCard;
  kind: 'internal' | 'external';
  /** The page's first card. */
  first?: boolean;
}

/** One party of the home page: picture, details, text and its way to register. */
export function PartyCardView({ card, kind, first = false }: PartyCardViewProps) {
  const { t } = useLanguage();
  // Internal cards show the DJ line even when the name is empty. External ones need a name with
  // more than spaces in it.
  const showDj = kind === 'internal' || (card.dj ?? '').trim() !== '';
  // Empty parts are removed before joining, so no stray space appears: "שישי" and "14.03" give
  // "שישי 14.03", and a date alone gives "14.03".
  const dateLine = [card.day, card.date].filter((part) => (part ?? '') !== '').join(' ');

  let action;
  if (kind === 'internal') {
    // Built once for both the outside link and the in-site link, so the two read alike: for the
    // day "שישי" the text is "רישום ל שישי".
    const label = (
      <>
        <Ticket className="size-5 shrink-0" aria-hidden="true" />
        <span>
          <EditableLabel translationKey="home.registerTo" fallback="רישום ל" /> {card.day}
        </span>
      </>
    );
    // The order of the tests matters. Closed registration comes first, so a party's own link is
    // not offered after its day; an undefined flag counts as closed too. Next an own link opens in
    // a new tab, and only without one does the card lead to the in-site page with its id.
    action = !card.registrationOpen ? (
      <p className={`${BUTTON} cursor-default bg-zinc-800 text-zinc-300`}>
        <EditableLabel translationKey="home.registrationClosed" fallback="ההרשמה למסיבה זו נסגרה" />
      </p>
    ) : hasLink(card.registrationLink) ? (
      <a
        href={safeHref(card.registrationLink)}
        target="_blank"
        rel="noopener noreferrer"
        className={`${BUTTON} bg-red-700 text-white hover:bg-red-600`}
      >
        {label}
      </a>
    ) : (
      <Link to={registrationPath(card)} className={`${BUTTON} bg-red-700 text-white hover:bg-red-600`}>
        {label}
      </Link>
    );
  } else {
    // `registrationOpen` plays no part for external cards: while the card is shown, only the
    // presence of a link decides between the button and the note.
    action = hasLink(card.registrationLink) ? (
      <a
        href={safeHref(card.registrationLink)}
        target="_blank"
        rel="noopener noreferrer"
        className={`${BUTTON} border border-red-700 bg-transparent text-white hover:bg-red-900/40`}
      >
        <ExternalLink className="size-5 shrink-0" aria-hidden="true" />
        <span>{t('home.registerExternal')}</span>
      </a>
    ) : (
      <p className={`${BUTTON} cursor-default bg-zinc-800 text-zinc-300`}>
        <EditableLabel translationKey="home.noRegistrationLink" fallback="אין קישור רישום זמין" />
      </p>
    );
  }

  // The description, or an empty filler in its place, stretches to take the spare height, which
  // keeps the actions of neighbouring cards aligned at the bottom. The time is forced left to
  // right so that it keeps its order within Hebrew text.
  return (
    <article className="party-card flex flex-col overflow-hidden rounded-2xl border border-zinc-800 bg-zinc-950/90 shadow-lg shadow-red-950/30">
      <CardImage card={card} first={first} />
      <div className="flex flex-1 flex-col gap-3 p-4">
        <ul className="flex flex-wrap gap-x-4 gap-y-1 text-sm text-zinc-300">
          {dateLine !== '' ? (
            <li className="inline-flex items-center gap-1.5">
              <CalendarDays className="size-4 text-red-500" aria-hidden="true" />
              <span>{dateLine}</span>
            </li>
          ) : null}
          {(card.time ?? '') !== '' ? (
            <li className="inline-flex items-center gap-1.5">
              <Clock className="size-4 text-red-500" aria-hidden="true" />
              <span dir="ltr">{card.time}</span>
            </li>
          ) : null}
          {showDj ? (
            <li className="inline-flex items-center gap-1.5">
              <Music className="size-4 text-red-500" aria-hidden="true" />
              <span>DJ {card.dj}</span>
            </li>
          ) : null}
        </ul>
        <h3 className="text-xl font-bold text-white">{card.title}</h3>
        {(card.description ?? '') !== '' ? (
          <p className="flex-1 text-sm leading-relaxed whitespace-pre-line text-zinc-300">
            {card.description}
          </p>
        ) : (
          <div className="flex-1" />
        )}
        {action}
      </div>
    </article>
  );
}
