// npm run restore -- DIR: puts a backup made by `npm run backup` back into an empty data folder
// (DATABASE_PATH and UPLOADS_DIR), with the server stopped, and checks it.
import { ConfigError, loadConfig } from '../src/config.ts';
import { BackupError, restore } from '../src/services/backup.ts';

export async function restoreCommand(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  if (args.length !== 1) {
    console.error('Usage: npm run restore -- DIR   (DIR: a folder made by npm run backup)');
    return 2;
  }
  try {
    const config = loadConfig(env);
    await restore(config, args[0], console.log);
    console.log(`Into ${config.databasePath} and ${config.uploadsDir}`);
    return 0;
  } catch (error) {
    if (!(error instanceof BackupError || error instanceof ConfigError)) throw error;
    console.error(`Cannot restore: ${error.message}`);
    return 1;
  }
}

if (import.meta.url === `file://${process.argv[1]}`)
  restoreCommand(process.argv.slice(2)).then((code) => process.exit(code));
