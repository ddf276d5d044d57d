/*
 * Renders the contact page from two sources of text: labels looked up by translation key with a
 * Hebrew fallback, and longer passages plus the WhatsApp address read from the `contact` record of
 * the site content. This import runs for its side effect, which registers the information pages'
 * texts with the translator. Content fields pass through `asText` or `safeHref` before they reach
 * the markup, because the record is read as untyped data.
 */
import './infoTexts.ts';
import { Info, MessageCircle, ShieldAlert } from 'lucide-react';
import { useMemo } from 'react';
import { safeHref } from '../../../common/safeLink.ts';
import { PageHead } from '../../kit/PageHead.tsx';
import { PAGE_HEADS } from '../../kit/pageHeads.ts';
import { useContent } from '../../content/ContentProvider.tsx';
import { EditableContent } from '../editable/EditableContent.tsx';
import { EditableLabel } from '../editable/EditableLabel.tsx';
import { asRecord, asText } from '../home/contentRead.ts';
import { InfoHeader } from './InfoHeader.tsx';

/** The page at "/contact": the organisers' WhatsApp chat and the channel's rules. */
export function ContactPage() {
  const { content } = useContent();
  // Both levels go through `asRecord` before a field is read, as neither the content nor its
  // `contact` entry has a known shape here. The result is kept until `content` is replaced by
  // another object, so a change made inside the same object would not be picked up.
  const contact = useMemo(() => asRecord(asRecord(content).contact), [content]);

  // Each `contentPath` names the same field that its child text is read from, so the two have to
  // change together. The address goes through `safeHref`, which turns a `javascript:` value into
  // "#". The id `contact-important` ties the aside to its heading and must stay unique on the
  // page.
  return (
    <div className="contact-page mx-auto w-full max-w-3xl px-4 pt-8 pb-16">
      <PageHead {...PAGE_HEADS.contact} />
      <InfoHeader
        title={<EditableLabel translationKey="contact.title" fallback="יצירת קשר" />}
        subtitle={<EditableLabel translationKey="contact.subtitle" fallback="גישה ישירה לתמיכה" />}
      />

      <section className="rounded-3xl border border-zinc-800 bg-zinc-950/90 p-6 text-center sm:p-10">
        <p className="mb-6 flex items-start justify-center gap-2 rounded-xl border border-red-900/70 bg-red-950/40 p-3 text-sm font-semibold text-red-100">
          <Info className="mt-0.5 size-5 shrink-0 text-red-400" aria-hidden="true" />
          <EditableContent contentPath="contact.alertText">{asText(contact.alertText)}</EditableContent>
        </p>
        <h2 className="mb-3 text-2xl font-black text-white">
          <EditableLabel translationKey="contact.available" fallback="זמינים עבורכם" />
        </h2>
        <p className="mb-6 leading-relaxed text-zinc-300">
          <EditableContent contentPath="contact.description">{asText(contact.description)}</EditableContent>
        </p>
        <a
          href={safeHref(contact.whatsappLink)}
          target="_blank"
          rel="noopener noreferrer"
          className="inline-flex min-h-12 w-full items-center justify-center gap-2 rounded-xl bg-green-800 px-6 py-3 text-lg font-bold text-white hover:bg-green-700 sm:w-auto"
        >
          <MessageCircle className="size-6" aria-hidden="true" />
          <EditableLabel translationKey="contact.whatsappButton" fallback="לחצו להודעת WhatsApp" />
        </a>
        <p className="mt-3 text-sm text-zinc-400">
          <EditableLabel translationKey="contact.supportOnly" fallback="תמיכה בלבד" />
        </p>
      </section>

      <aside
        className="mt-6 rounded-2xl border border-zinc-700 bg-zinc-900/80 p-5"
        aria-labelledby="contact-important"
      >
        <h2 id="contact-important" className="mb-2 flex items-center gap-2 text-lg font-bold text-white">
          <ShieldAlert className="size-5 text-red-500" aria-hidden="true" />
          <EditableLabel translationKey="contact.importantTitle" fallback="חשוב לדעת" />
        </h2>
        <p className="leading-relaxed text-zinc-300">
          <EditableContent contentPath="contact.importantNote">
            {asText(contact.importantNote)}
          </EditableContent>
        </p>
      </aside>
    </div>
  );
}
