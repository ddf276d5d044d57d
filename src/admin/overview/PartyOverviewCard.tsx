/*
 * Draws one party of the overview as a card: a heading with its day, a grid of figures, and the
 * registrations per day as a chart with a hidden table. Everything comes from a single
 * PartyOverview prop; nothing is fetched, changed or kept in state here. Figure is the common
 * cell, and GenderFigure fills it with a count, a couples line and a bar. The labels for men and
 * women are built once on the card and shared by the legend and the chart.
 */
import { useMemo, type ReactNode } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import type { GenderFigures, PartyOverview } from '../../services/overviewService.ts';
import { FillBar } from './FillBar.tsx';
import { dayLabel, genderLine } from './overviewText.ts';
import { RegistrationsChart } from './RegistrationsChart.tsx';
import { RegistrationsTable } from './RegistrationsTable.tsx';

/**
 * The div groups one dt with its dd, which HTML allows only directly inside a dl, so a Figure has
 * to stay a direct child of the card's grid. The label is translated; name goes into data-figure
 * and stays the same in any language.
 */
function Figure({ label, name, children }: { label: string; name: string; children: ReactNode }) {
  return (
    <div className="min-w-0 rounded-lg bg-zinc-900 p-3" data-figure={name}>
      <dt className="text-sm text-zinc-300">{label}</dt>
      <dd className="text-lg font-bold text-white">{children}</dd>
    </div>
  );
}

/**
 * With 7 registered and a limit of 20 the bar is 35% wide; with a null limit the text says so and
 * no bar appears. The couples line is written even for 0.
 */
function GenderFigure({
  label,
  name,
  figures,
  colour,
}: {
  label: string;
  name: string;
  figures: GenderFigures;
  colour: string;
}) {
  const { t } = useLanguage();
  return (
    <Figure label={label} name={name}>
      <span data-value="">{genderLine(t, figures)}</span>
      <span className="block text-sm font-normal text-zinc-300">
        {t('adminOverview.inCouples').replace('{count}', String(figures.inCouples))}
      </span>
      <FillBar count={figures.registered} limit={figures.limit} colour={colour} />
    </Figure>
  );
}

/**
 * The dots must match the chart's line colours, which RegistrationsChart holds as hex constants
 * because a canvas cannot use classes: change both together. It is hidden from screen readers, as
 * the table's column headers already name both genders.
 */
function Legend({ men, women }: { men: string; women: string }) {
  return (
    <ul aria-hidden="true" className="flex gap-4 text-sm text-zinc-200">
      <li className="flex items-center gap-1">
        <span className="inline-block size-3 rounded-full bg-blue-400" />
        {men}
      </li>
      <li className="flex items-center gap-1">
        <span className="inline-block size-3 rounded-full bg-pink-400" />
        {women}
      </li>
    </ul>
  );
}

/**
 * A null waiting leaves the cell out altogether, while lists that are all empty still show a 0.
 * The waiting total adds the three lists as they are, a couple counting once: 3 men, 2 women and 4
 * couples give 9. The undated line appears only above 0.
 */
export function PartyOverviewCard({ party }: { party: PartyOverview }) {
  const { t } = useLanguage();
  // The chart's effect depends on this object. Built anew on each render, it would make the chart
  // destroy and redraw its plot each time.
  const labels = useMemo(() => ({ men: t('adminOverview.men'), women: t('adminOverview.women') }), [t]);
  // The party's id goes into the heading's id, so that with several cards on the page each article
  // is named by its own heading.
  const headingId = `overview-party-${party.id}`;
  return (
    <article
      aria-labelledby={headingId}
      className="flex min-w-0 flex-col gap-3 rounded-xl border border-zinc-700 bg-zinc-950/80 p-3 sm:p-5"
      data-party={party.id}
    >
      <h3 id={headingId} className="text-lg font-bold text-white">
        {party.name}
        <span className="ms-2 text-sm font-normal text-zinc-300">
          {party.date ? dayLabel(party.date) : t('adminOverview.noDate')}
        </span>
      </h3>
      <dl className="grid grid-cols-2 gap-2 sm:grid-cols-3 lg:grid-cols-6">
        <GenderFigure label={t('adminOverview.men')} name="men" figures={party.men} colour="bg-blue-400" />
        <GenderFigure
          label={t('adminOverview.women')}
          name="women"
          figures={party.women}
          colour="bg-pink-400"
        />
        <Figure label={t('adminOverview.couples')} name="couples">
          {party.couples}
        </Figure>
        <Figure label={t('adminOverview.paired')} name="paired">
          {party.paired}
        </Figure>
        <Figure label={t('adminOverview.arrived')} name="arrived">
          {party.arrived} / {party.expected}
        </Figure>
        {party.waiting === null ? null : (
          <Figure label={t('adminOverview.waiting')} name="waiting">
            <span data-value>{party.waiting.male + party.waiting.female + party.waiting.couple}</span>
            <span className="block text-xs font-normal text-zinc-300">
              {t('adminOverview.waitingPerList')
                .replace('{male}', String(party.waiting.male))
                .replace('{female}', String(party.waiting.female))
                .replace('{couple}', String(party.waiting.couple))}
            </span>
          </Figure>
        )}
      </dl>
      <div className="flex flex-col gap-2">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <h4 className="font-bold text-zinc-100">{t('adminOverview.perDay')}</h4>
          <Legend {...labels} />
        </div>
        <RegistrationsChart
          perDay={party.perDay}
          labels={labels}
          failedText={t('adminOverview.chartFailed')}
        />
        <RegistrationsTable party={party} />
        {party.undated > 0 ? (
          <p className="text-sm text-zinc-300">
            {t('adminOverview.undated').replace('{count}', String(party.undated))}
          </p>
        ) : null}
      </div>
    </article>
  );
}
