import type { ReactNode } from 'react';
import { SaveButton, Section } from '../frame/consoleUi.tsx';

interface ContentFormProps {
  title: string;
  saveLabel: string;
  busy: boolean;
  onSave(): void;
  children: ReactNode;
}

/** One section form of a content tab: the heading with its save button, then the fields. */
export function ContentForm({ title, saveLabel, busy, onSave, children }: ContentFormProps) {
  return (
    <div dir="rtl" className="mx-auto flex w-full max-w-3xl flex-col gap-6">
      <Section title={title} actions={<SaveButton label={saveLabel} busy={busy} onClick={onSave} />}>
        {children}
      </Section>
    </div>
  );
}

/** A numbered group of fields inside a form (an info card, a step). */
export function FieldGroup({ legend, children }: { legend: string; children: ReactNode }) {
  return (
    <fieldset className="flex min-w-0 flex-col gap-3 rounded-lg border border-zinc-700 bg-zinc-900/60 p-3">
      <legend className="px-1 text-sm font-bold text-zinc-300">{legend}</legend>
      {children}
    </fieldset>
  );
}
