// Copies a stopped server's SQLite data folder into an empty PostgreSQL database.
//   npm run migrate:postgres -- --data DIR [--database postgres://...]
import path from 'node:path';
import { copyToPostgres } from '../server/src/sql/copy_to_postgres';

const USAGE = `Usage: npm run migrate:postgres -- --data DIR [--database URL]
  --data DIR        the data folder to copy (its server stopped)
  --database URL    the empty PostgreSQL database (else VELMORA_DATABASE_URL)`;

/**
 * Flags are read in pairs. An unknown flag, or a known one whose value is missing or empty, throws
 * the usage text; a repeated flag keeps its last value. The data folder becomes an absolute path,
 * taken from the working directory.
 */
function readArguments(argv: string[]): { dataDir: string; databaseUrl: string } {
  let dataDir: string | undefined;
  // The environment supplies the default, so --database wins when both are given.
  let databaseUrl = process.env.VELMORA_DATABASE_URL;
  for (let i = 0; i < argv.length; i++) {
    const value = argv[i + 1];
    if (argv[i] === '--data' && value) dataDir = path.resolve(argv[++i]);
    else if (argv[i] === '--database' && value) databaseUrl = argv[++i];
    else throw new Error(USAGE);
  }
  if (!dataDir || !databaseUrl) throw new Error(USAGE);
  return { dataDir, databaseUrl };
}

/**
 * Exit code 2 means bad arguments, before anything was copied; 1 means the copy itself failed.
 */
async function main(): Promise<void> {
  let options;
  try {
    options = readArguments(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  try {
    const report = await copyToPostgres({ ...options, log: (line) => console.log(line) });
    console.log(
      `Copied ${report.documents} documents, ${report.accounts} accounts, ` +
        `${report.sessions} sessions and ${report.files} files.`,
    );
    // Missing files don't fail the run: they are listed and the command still ends normally.
    if (report.missingFiles.length > 0) {
      console.log(`Left out, their bytes no longer on disk: ${report.missingFiles.join(', ')}`);
    }
  } catch (error) {
    // The message names no password: the address is never echoed.
    console.error(`The copy failed: ${(error as Error).message}`);
    process.exit(1);
  }
}

void main();
