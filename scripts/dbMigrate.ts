/** `npm run db:migrate -- --from <source> --to <target> [--merge]` (see --help). */
import { runMigrate } from '../server/store/migrate/runMigrate.ts';

process.exitCode = await runMigrate(process.argv.slice(2), process);
