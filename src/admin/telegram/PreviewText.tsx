import { createElement, type ReactNode } from 'react';
import { bidiRuns } from '../../kit/bidiRuns.ts';

/** The only markup a preview shows as markup; everything else (links, attributes, Markdown) stays text. */
const TAG = /<(\/?)(b|i|code|pre|strong|em)>/gi;

interface Open {
  tag: string;
  children: ReactNode[];
}

/** Text with line breaks as line-break elements. */
function pushText(target: ReactNode[], value: string, key: () => string) {
  value.split('\n').forEach((line, index) => {
    if (index > 0) target.push(<br key={key()} />);
    // Handles and commands read as typed inside the Hebrew lines ("@noa_b", not "noa_b@").
    for (const run of bidiRuns(line)) {
      target.push(
        run.ltr ? (
          <bdi key={key()} dir="ltr">
            {run.text}
          </bdi>
        ) : (
          run.text
        ),
      );
    }
  });
}

/**
 * The message as React nodes: plain text nodes, line breaks and the few
 * formatting elements above, so nothing in a template or a sample can become
 * a link, an attribute or a script. An end tag without its start tag is
 * dropped and an unclosed tag ends with the text, as a browser would.
 */
export function previewNodes(message: string): ReactNode[] {
  let serial = 0;
  const key = () => `n${serial++}`;
  const stack: Open[] = [{ tag: '', children: [] }];
  const close = () => {
    const done = stack.pop()!;
    stack.at(-1)!.children.push(createElement(done.tag, { key: key() }, ...done.children));
  };
  let last = 0;
  for (const match of message.matchAll(TAG)) {
    pushText(stack.at(-1)!.children, message.slice(last, match.index), key);
    last = match.index + match[0].length;
    const tag = match[2]!.toLowerCase();
    if (!match[1]) stack.push({ tag, children: [] });
    else if (stack.some((open, depth) => depth > 0 && open.tag === tag)) {
      while (stack.at(-1)!.tag !== tag) close();
      close();
    }
  }
  pushText(stack.at(-1)!.children, message.slice(last), key);
  while (stack.length > 1) close();
  return stack[0]!.children;
}

export function PreviewText({ message, labelledBy }: { message: string; labelledBy: string }) {
  return (
    <div
      dir="auto"
      aria-labelledby={labelledBy}
      role="region"
      className="min-w-0 whitespace-normal break-words rounded-lg border border-zinc-700 bg-zinc-900 p-3 text-sm text-zinc-100 [&_code]:font-mono [&_pre]:whitespace-pre-wrap [&_pre]:font-mono"
    >
      {previewNodes(message)}
    </div>
  );
}
