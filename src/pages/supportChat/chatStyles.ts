/** Classes the widget's fields and buttons share. */
export const chatFieldClass =
  'w-full min-w-0 rounded-lg border border-zinc-600 bg-zinc-900 px-3 py-2 text-white placeholder:text-zinc-400 focus:border-red-500 focus-visible:outline-2 focus-visible:outline-red-500 disabled:opacity-60';

/**
 * shrink-0 keeps the button at its full width beside a field that takes the rest of the row; the
 * minimum height keeps it easy to hit.
 */
export const chatButtonClass =
  'inline-flex min-h-10 shrink-0 items-center justify-center gap-2 rounded-lg bg-red-700 px-4 py-2 font-bold text-white hover:bg-red-600 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white disabled:cursor-not-allowed disabled:opacity-60';
