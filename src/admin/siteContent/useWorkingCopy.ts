import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';

/**
 * An editable copy of one section of the content. It is filled again whenever the provider hands over a new
 * section (after a save or a reload), which drops edits not yet saved.
 */
export function useWorkingCopy<S, T>(source: S, copy: (value: S) => T): [T, Dispatch<SetStateAction<T>>] {
  const [draft, setDraft] = useState(() => copy(source));
  useEffect(() => {
    setDraft(copy(source));
    // The copier is a module-level function; only a new section refills.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source]);
  return [draft, setDraft];
}

/** A stored value as the text a field shows. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
