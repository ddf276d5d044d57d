/*
 * Renders one entry as a list item: a line with the time, function name and read count, then the
 * facts, then the error text of a failed call. The entry is only read, and the wording of time,
 * count and facts comes from the helpers in entryFacts.ts.
 */
import { entryFacts, entryTime, readsText } from './entryFacts.ts';
import type { ShownEntry } from './readLogSnapshot.ts';

/** One logged call; a failed one on red with its error. */
export function ReadLogEntryRow({ entry }: { entry: ShownEntry }) {
  // Strict comparison: an entry that lacks `success`, which its Partial type allows, is shown as a
  // normal one and its error text stays hidden.
  const failed = entry.success === false;
  // Each fact text doubles as its React key; the different prefixes keep the texts of one entry
  // apart.
  const facts = entryFacts(entry);
  return (
    <li
      className={`flex flex-col gap-1 rounded-lg border p-3 text-sm ${
        failed ? 'border-red-700 bg-red-950/70' : 'border-zinc-700 bg-zinc-900/80'
      }`}
    >
      <div className="flex flex-wrap items-baseline gap-x-3 gap-y-1">
        <time dateTime={entry.timestamp ?? undefined} className="tabular-nums text-zinc-300">
          {entryTime(entry.timestamp)}
        </time>
        <bdi dir="ltr" className="break-words font-mono font-bold text-white">
          {entry.function ?? ''}
        </bdi>
        <bdi dir="ltr" className="text-zinc-300">
          {readsText(entry)}
        </bdi>
      </div>
      {facts.length > 0 ? (
        <ul className="flex flex-wrap gap-x-4 gap-y-1 text-zinc-300">
          {facts.map((fact) => (
            <li key={fact} dir="auto" className="break-words">
              {fact}
            </li>
          ))}
        </ul>
      ) : null}
      {failed && entry.error ? (
        <p dir="auto" className="break-words text-red-200">
          {entry.error}
        </p>
      ) : null}
    </li>
  );
}
