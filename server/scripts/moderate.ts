// Moderation of proposed places: npm run moderate -w server -- list | approve ID | reject ID
// Works on the database of DATABASE_PATH (and the pictures of UPLOADS_DIR), also while the server runs.
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { createStore } from '../src/plugins/app/store.ts';
import { Uploads } from '../src/plugins/app/uploads.ts';
import { visible } from '../src/lib/visible_text.ts';

const USAGE = 'Usage: npm run moderate -w server -- list | approve ID | reject ID';

export async function moderate(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  out: (line: string) => void = console.log,
): Promise<number> {
  const [command, rawId] = args;
  // Every text printed passes through `visible`: names and e-mails come from users.
  const print = (line: string) => out(visible(line));
  if (!['list', 'approve', 'reject'].includes(command ?? '')) {
    out(USAGE);
    return 2;
  }
  if (command !== 'list' && !(/^\d+$/.test(rawId ?? '') && Number.isSafeInteger(Number(rawId)))) {
    print(rawId === undefined ? USAGE : `Not a place number: "${rawId}". ${USAGE}`);
    return 2;
  }
  const config = loadConfig(env);
  const db = openDatabase(config.databasePath);
  try {
    const store = createStore(db);
    if (command === 'list') {
      const pending = store.places.pending();
      if (pending.length === 0) out('No proposed places are waiting.');
      for (const p of pending) {
        print(
          `#${p.id}  ${p.name}  (${p.category}${p.category_is_new ? ', new category' : ''})  at ${p.lat}, ${p.lng}  ` +
            `${p.pictures} picture(s)  proposed ${p.created_at}${p.proposer ? ` by ${p.proposer}` : ''}`,
        );
      }
      return 0;
    }
    const id = Number(rawId);
    if (command === 'approve') {
      if (!store.places.approve(id)) {
        out(`No pending place #${id}.`);
        return 1;
      }
      out(`Place #${id} approved: it now shows on the map, in lists and in search.`);
      return 0;
    }
    const pictures = store.places.reject(id);
    if (pictures === null) {
      out(`No pending place #${id}.`);
      return 1;
    }
    await new Uploads(config.uploadsDir).remove(pictures);
    out(`Place #${id} rejected and deleted with its ${pictures.length} picture(s).`);
    return 0;
  } finally {
    db.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  moderate(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
