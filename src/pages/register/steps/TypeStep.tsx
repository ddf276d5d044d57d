/*
 * Asks the opening question of the registration and offers one button per type, plus a cancel
 * button. Texts arrive ready to show, so nothing is translated here. Choosing reports the type's
 * id to the parent, which owns what happens next.
 */
import { BadgePercent, Heart, User, Users, type LucideIcon } from 'lucide-react';
import type { Ref } from 'react';

export interface TypeChoice {
  id: string;
  title: string;
  /**
   * An empty string leaves the second line out.
   */
  sub: string;
}

/**
 * Icons by type id. An id without an entry is still offered, with the User icon.
 */
const ICONS: Readonly<Record<string, LucideIcon>> = {
  single_male: User,
  single_female: Heart,
  female_discount: BadgePercent,
  couple: Users,
};

export interface TypeStepProps {
  /**
   * Given to the question's heading, which script can focus but the Tab key skips.
   */
  headingRef: Ref<HTMLHeadingElement>;
  question: string;
  types: readonly TypeChoice[];
  cancelText: string;
  onChoose: (typeId: string) => void;
  onCancel: () => void;
}

/** Step 1: how the visitor registers. */
export function TypeStep({ headingRef, question, types, cancelText, onChoose, onCancel }: TypeStepProps) {
  return (
    <section aria-labelledby="registration-question">
      <h1
        id="registration-question"
        ref={headingRef}
        tabIndex={-1}
        className="mb-5 text-center text-xl font-bold text-white focus:outline-none"
      >
        {question}
      </h1>
      <ul className="space-y-3">
        {types.map((type, index) => {
          // The own-property test keeps inherited names out: for an id such as "constructor" a
          // plain lookup would find Object's function, and ?? would not replace it. The list key
          // adds the index, so two choices with the same id still get different keys.
          const Icon = (Object.hasOwn(ICONS, type.id) ? ICONS[type.id] : undefined) ?? User;
          return (
            <li key={`${type.id}-${index}`}>
              <button
                type="button"
                onClick={() => onChoose(type.id)}
                className="flex min-h-16 w-full items-center gap-4 rounded-2xl border border-zinc-700 bg-zinc-900/90 px-4 py-3 text-start transition-colors hover:border-red-500 hover:bg-zinc-800"
              >
                <span className="flex size-11 shrink-0 items-center justify-center rounded-full bg-red-600/20 text-red-400">
                  <Icon className="size-6" aria-hidden="true" />
                </span>
                <span className="min-w-0">
                  <span className="block text-base font-bold text-white">{type.title}</span>
                  {type.sub ? <span className="block text-sm text-zinc-300">{type.sub}</span> : null}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      <button
        type="button"
        onClick={onCancel}
        className="mt-6 min-h-12 w-full rounded-xl border border-zinc-700 px-4 py-3 text-zinc-200 hover:bg-zinc-900"
      >
        {cancelText}
      </button>
    </section>
  );
}
