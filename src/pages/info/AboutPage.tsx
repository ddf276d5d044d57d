/*
 * Draws the about page from the `about` record of the content document, with fixed labels supplied
 * through translation keys and fallbacks. Values are read through the same defensive helpers as
 * the home page, so missing parts give empty texts and empty lists drop their whole section.
 * Content-driven styling is limited to checked border classes, and emphasis marks become React
 * elements, so no content is inserted as HTML. The first import has no bindings and is there for
 * its side effects alone.
 */
import './infoTexts.ts';
import { HeartHandshake } from 'lucide-react';
import { useMemo } from 'react';
import { PageHead } from '../../kit/PageHead.tsx';
import { PAGE_HEADS } from '../../kit/pageHeads.ts';
import { useContent } from '../../content/ContentProvider.tsx';
import { EditableContent } from '../editable/EditableContent.tsx';
import { EditableLabel } from '../editable/EditableLabel.tsx';
import { asList, asRecord, asText } from '../home/contentRead.ts';
import { InfoHeader } from './InfoHeader.tsx';

// Accent tokens arrive from the content; only border-colour classes are used as classes.
const ACCENT_PATTERN = /^border-[a-z]{1,2}-[a-z]+-\d{2,3}$|^border-[a-z]{1,2}-(white|black|transparent)$/;

/**
 * Returns the token only if it matches the pattern as a whole, since it is placed straight into a
 * class list. "border-r-red-600" and "border-r-white" pass; "hidden", two classes in one text or a
 * missing accent give the grey default. Trimming comes first because the pattern is anchored at
 * both ends.
 */
function accentClass(accent: unknown): string {
  const token = asText(accent).trim();
  return ACCENT_PATTERN.test(token) ? token : 'border-r-zinc-600';
}

/** Renders "**words**" of a content text as strong text. */
function withEmphasis(text: string) {
  // The capturing group makes `split` keep the marked pieces: "a **b** c" becomes "a ", "**b**"
  // and " c", and only the middle one is wrapped. The length test leaves a bare "****" as text,
  // where it would otherwise become an empty strong element. An unclosed "**" does not match and
  // stays as written.
  return text.split(/(\*\*[^*]+\*\*)/g).map((part, index) =>
    part.startsWith('**') && part.endsWith('**') && part.length > 4 ? (
      <strong key={index} className="font-bold text-red-500">
        {part.slice(2, -2)}
      </strong>
    ) : (
      part
    ),
  );
}

/** The page at "/about": the community's role, house rules and how registration works. */
export function AboutPage() {
  const { content } = useContent();
  // The inner call guards the document and the outer one the `about` field, so either may be
  // missing or of the wrong shape and the page still gets a record.
  const about = useMemo(() => asRecord(asRecord(content).about), [content]);
  // `asList` turns a malformed entry into an empty record and does not remove it. Positions
  // therefore stay equal to those in the document, which the editable paths rely on: the third
  // card's title is edited at "about.infoCards.2.title". Filtering or sorting this list would
  // point edits at the wrong entry.
  const infoCards = asList(about.infoCards);
  // The same rule of unchanged positions holds for the steps. The number shown comes from each
  // step's own `n`, not from its place in the list.
  const steps = asList(about.steps);
  // The note is shown between quotation marks once, also when the text already carries them.
  const entryNote = asText(about.entryNote)
    .trim()
    .replace(/^["״“”]+|["״“”]+$/g, '');

  // The entry note belongs to the step whose `n` equals 3, given as a number or as the text "3",
  // wherever it stands; if no step has that number, the note is not shown. The round number badge
  // is hidden from assistive technology and repeated as hidden text inside the heading, so it is
  // read once and together with the title. The quotation marks stay outside the editable element,
  // so they are not part of the edited text.
  return (
    <div className="about-page mx-auto w-full max-w-5xl px-4 pt-8 pb-16">
      <PageHead {...PAGE_HEADS.about} />
      <InfoHeader
        badge={<EditableLabel translationKey="about.badge" fallback="אודותינו" />}
        title={<EditableLabel translationKey="about.title" fallback="אודות" />}
        subtitle={<EditableLabel translationKey="about.subtitle" fallback="קהילת Quorvel Ysmira" />}
      />

      <section className="flex flex-col gap-6 rounded-3xl border border-zinc-800 bg-zinc-950/90 p-6 sm:flex-row sm:items-center sm:p-10">
        <div className="flex-1">
          <h2 className="mb-4 text-2xl font-black text-white sm:text-3xl">
            <EditableContent contentPath="about.roleTitle">{asText(about.roleTitle)}</EditableContent>
          </h2>
          <p className="mb-3 leading-relaxed text-zinc-200">
            <EditableContent contentPath="about.roleText">
              {withEmphasis(asText(about.roleText))}
            </EditableContent>
          </p>
          <p className="leading-relaxed text-zinc-300">
            <EditableContent contentPath="about.roleSubtext">{asText(about.roleSubtext)}</EditableContent>
          </p>
        </div>
        <HeartHandshake className="mx-auto size-24 shrink-0 text-red-600 sm:size-36" aria-hidden="true" />
      </section>

      {infoCards.length > 0 ? (
        <ul className="mt-8 grid grid-cols-1 gap-4 sm:grid-cols-2">
          {infoCards.map((card, index) => (
            <li
              key={index}
              className={`rounded-2xl border border-zinc-800 border-r-4 bg-zinc-950/90 p-5 ${accentClass(card.accent)}`}
            >
              <h3 className="mb-2 text-lg font-bold text-white">
                <EditableContent contentPath={`about.infoCards.${index}.title`}>
                  {asText(card.title)}
                </EditableContent>
              </h3>
              <p className="text-sm leading-relaxed text-zinc-300">
                <EditableContent contentPath={`about.infoCards.${index}.text`}>
                  {asText(card.text)}
                </EditableContent>
              </p>
            </li>
          ))}
        </ul>
      ) : null}

      {steps.length > 0 ? (
        <section
          className="mt-8 rounded-3xl border border-zinc-800 bg-zinc-950/90 p-6 sm:p-10"
          aria-labelledby="about-how"
        >
          <h2 id="about-how" className="mb-6 text-2xl font-black text-white">
            <EditableLabel translationKey="about.howItWorks" fallback="איך זה עובד?" />
          </h2>
          <ol className="flex flex-col gap-6">
            {steps.map((step, index) => (
              <li key={index} className="flex gap-4">
                <span
                  className="flex size-11 shrink-0 items-center justify-center rounded-full bg-red-700 text-lg font-black text-white"
                  aria-hidden="true"
                >
                  {asText(step.n)}
                </span>
                <div className="flex-1">
                  <h3 className="text-lg font-bold text-white">
                    <span className="sr-only">{asText(step.n)}. </span>
                    <EditableContent contentPath={`about.steps.${index}.t`}>{asText(step.t)}</EditableContent>
                  </h3>
                  <p className="mt-1 text-zinc-300">
                    <EditableContent contentPath={`about.steps.${index}.d`}>{asText(step.d)}</EditableContent>
                  </p>
                  {Number(step.n) === 3 ? (
                    <div className="mt-3 rounded-xl border border-red-900/70 bg-red-950/40 p-3">
                      <p className="text-sm font-semibold text-zinc-200">
                        <EditableLabel translationKey="about.entryNoteLabel" fallback="יש לציין בכניסה:" />
                      </p>
                      <p className="mt-1 font-bold text-white">
                        "<EditableContent contentPath="about.entryNote">{entryNote}</EditableContent>"
                      </p>
                    </div>
                  ) : null}
                </div>
              </li>
            ))}
          </ol>
        </section>
      ) : null}
    </div>
  );
}
