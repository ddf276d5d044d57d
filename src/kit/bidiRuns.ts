/**
 * Handles and commands ("@noa_b", "/start", "@BotFather") inside Hebrew text begin with a character that has no
 * direction of its own, so a right-to-left line moves it to their far end ("noa_b@", "start/"). Each such run is
 * marked here so a screen can isolate it as left-to-right.
 */

export interface TextRun {
  text: string;
  /** True for a handle or command, to be drawn left to right in isolation. */
  ltr: boolean;
}

// A sigil not glued to a preceding word, path or handle, then a Latin name (which may hold dots, dashes, slashes).
const HANDLE = /(?<![\p{L}\p{N}_@/:.<])[@/][A-Za-z0-9_](?:[A-Za-z0-9_.\-/]*[A-Za-z0-9_])?/gu;

/** The text cut into plain runs and handle runs, in order; joined again they give the text. */
export function bidiRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let last = 0;
  for (const match of text.matchAll(HANDLE)) {
    if (match.index > last) runs.push({ text: text.slice(last, match.index), ltr: false });
    runs.push({ text: match[0], ltr: true });
    last = match.index + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), ltr: false });
  return runs;
}

const LRI = '\u2066';
const PDI = '\u2069';

/** For plain text (a list option, a dialog, a tooltip): each handle between Unicode left-to-right isolates. */
export function isolateHandles(text: string): string {
  return bidiRuns(text)
    .map((run) => (run.ltr ? `${LRI}${run.text}${PDI}` : run.text))
    .join('');
}
