/** Progress written over itself on one terminal line. */
import type { CopyProgress } from './copyStore.ts';

export interface TextOut {
  write(text: string): unknown;
}

export function progressLine(out: TextOut): {
  show: (progress: CopyProgress) => void;
  end: () => void;
} {
  let width = 0;
  return {
    show({ collection, done, total }) {
      const text = `Copying ${collection}: ${done}/${total}`;
      // Blanks over whatever a longer earlier line left.
      out.write(`\r${text.padEnd(width)}`);
      width = text.length;
    },
    end() {
      if (width > 0) out.write('\n');
      width = 0;
    },
  };
}
