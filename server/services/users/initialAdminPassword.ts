import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const INITIAL_ADMIN_PASSWORD_FILE = 'initial-admin-password';

export interface InitialPasswordOptions {
  /** Where the operator is told about a generated password; never given the password itself. */
  report?: (message: string) => void;
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT';
}

async function readKept(file: string): Promise<string | null> {
  try {
    const kept = (await readFile(file, 'utf8')).trim();
    const { mode } = await stat(file);
    // A copy restored with loose rights is tightened again.
    if ((mode & 0o077) !== 0) await chmod(file, 0o600);
    return kept || null;
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

/**
 * The default admin's first password: the deployment setting when it is
 * given, else the one generated at the first start and kept in the data
 * folder, readable only by its owner.
 */
export async function resolveInitialAdminPassword(
  config: { initialAdminPassword: string; dataDir: string },
  options: InitialPasswordOptions = {},
): Promise<string> {
  if (config.initialAdminPassword) return config.initialAdminPassword;
  const file = path.join(config.dataDir, INITIAL_ADMIN_PASSWORD_FILE);
  const kept = await readKept(file);
  if (kept) return kept;

  await mkdir(config.dataDir, { recursive: true, mode: 0o700 });
  const generated = randomBytes(18).toString('base64url');
  try {
    await writeFile(file, generated + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // Another process wrote it first: use theirs.
    if ((error as NodeJS.ErrnoException)?.code === 'EEXIST') {
      const theirs = await readKept(file);
      if (theirs) return theirs;
    }
    throw error;
  }
  const report = options.report ?? ((message: string) => console.log(message));
  report(
    `No INITIAL_ADMIN_PASSWORD was set: generated the first admin sign-in's password (user "admin") into ` +
      `${file}, readable only by its owner.`,
  );
  return generated;
}
