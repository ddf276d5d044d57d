import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import type { PartyOverview } from '../../services/overviewService.ts';
import { dayLabel } from './overviewText.ts';

/** The chart's numbers as a table, for screen readers: the chart itself is a picture. */
export function RegistrationsTable({ party }: { party: PartyOverview }) {
  const { t } = useLanguage();
  return (
    // A table box does not shrink to the hiding class, so a block around it hides it.
    <div className="sr-only">
      <table data-per-day={party.id}>
        <caption>{t('adminOverview.perDayCaption').replace('{name}', party.name)}</caption>
        <thead>
          <tr>
            <th scope="col">{t('adminOverview.day')}</th>
            <th scope="col">{t('adminOverview.men')}</th>
            <th scope="col">{t('adminOverview.women')}</th>
          </tr>
        </thead>
        <tbody>
          {party.perDay.map((slot) => (
            <tr key={slot.day}>
              <th scope="row">{dayLabel(slot.day)}</th>
              <td>{slot.male}</td>
              <td>{slot.female}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
