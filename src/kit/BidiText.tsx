import { Fragment } from 'react';
import { bidiRuns } from './bidiRuns.ts';

/** A Hebrew text with its handles and commands each isolated left to right, so they read as typed. */
export function BidiText({ text }: { text: string }) {
  return (
    <>
      {bidiRuns(text).map((run, index) =>
        run.ltr ? (
          <bdi key={index} dir="ltr">
            {run.text}
          </bdi>
        ) : (
          <Fragment key={index}>{run.text}</Fragment>
        ),
      )}
    </>
  );
}
