// npm run backup -- DIR: a consistent copy of the database and its pictures, also while the server
// runs (see src/services/backup.ts). DIR must be new or empty.
import { ConfigError, loadConfig } from '../src/config.ts';
import { backUp, BackupError } from '../src/services/backup.ts';

export async function backupCommand(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  if (args.length !== 1) {
    console.error('Usage: npm run backup -- DIR   (DIR: a new or empty folder)');
    return 2;
  }
  try {
    const config = loadConfig(env);
    if (config.databaseUrl) {
      console.error(
        'Cannot back up: this copies the SQLite database; on PostgreSQL (DATABASE_URL) use pg_dump, and copy UPLOADS_DIR beside it',
      );
      return 2;
    }
    const manifest = await backUp(config, args[0], console.log);
    const rows = Object.entries(manifest.database.counts)
      .map(([table, count]) => `${table} ${count}`)
      .join(', ');
    console.log(`Backed up ${config.databasePath} (${rows}) and ${manifest.pictures.count} picture(s) into ${args[0]}`);
    return 0;
  } catch (error) {
    if (!(error instanceof BackupError || error instanceof ConfigError)) throw error;
    console.error(`Cannot back up: ${error.message}`);
    return 1;
  }
}

if (import.meta.url === `file://${process.argv[1]}`)
  backupCommand(process.argv.slice(2)).then((code) => process.exit(code));
