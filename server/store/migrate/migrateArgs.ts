/** The command line of `npm run db:migrate`. */

export const USAGE = `Usage: npm run db:migrate -- --from <source> --to <target> [--merge]

Copies every collection and sub-collection of one database into another, document by document, then
checks that every collection of the target holds as many documents as it should.

  --from <source>  the database to copy: a SQLite file (the site's is ./data/store.sqlite)
                   or a PostgreSQL address (postgres://user:password@host:5432/database)
  --to <target>    where to copy it: a PostgreSQL address or a SQLite file (created when missing)
  --merge          copy into a target that already holds documents: every source document is set,
                   replacing a target document with the same id; the target's other documents stay
  --help           show this text

Without --merge a target that holds any document is refused and left unchanged.
Stop the site before copying: a change made during the copy may be missed.`;

export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

export type MigrateArgs = { help: true } | { help: false; from: string; to: string; merge: boolean };

const VALUED = ['--from', '--to'] as const;
type Valued = (typeof VALUED)[number];
const isValued = (name: string): name is Valued => (VALUED as readonly string[]).includes(name);

export function parseMigrateArgs(argv: readonly string[]): MigrateArgs {
  const values: Partial<Record<Valued, string>> = {};
  let merge = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--help' || arg === '-h') return { help: true };
    const eq = arg.indexOf('=');
    const name = arg.startsWith('--') && eq > 0 ? arg.slice(0, eq) : arg;
    if (name === '--merge') {
      if (name !== arg) throw new UsageError('--merge takes no value');
      merge = true;
    } else if (isValued(name)) {
      const value = name === arg ? argv[++i] : arg.slice(eq + 1);
      if (value === undefined || value === '' || (name === arg && value.startsWith('--'))) {
        throw new UsageError(`${name} needs a value`);
      }
      if (values[name] !== undefined) throw new UsageError(`${name} is given twice`);
      values[name] = value;
    } else {
      throw new UsageError(arg.startsWith('-') ? `Unknown option ${name}` : `Unexpected argument "${arg}"`);
    }
  }
  const missing = VALUED.filter((name) => values[name] === undefined);
  if (missing.length > 0) throw new UsageError(`Missing ${missing.join(' and ')}`);
  return { help: false, from: values['--from']!, to: values['--to']!, merge };
}
