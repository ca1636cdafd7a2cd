// Moderation on the server's machine: npm run moderate -w server -- <command> (see USAGE).
// Works on the database of DATABASE_PATH (and the pictures of UPLOADS_DIR), also while the server runs,
// through the same moderation code as the console, and into the same audit trail.
import { parseArgs } from 'node:util';
import { loadConfig } from '../src/config.ts';
import { COMMAND_LINE, Moderation, ModerationError, ROLES, type Role } from '../src/services/moderation.ts';
import { openStore } from '../src/app.ts';
import { Uploads } from '../src/services/uploads.ts';
import { visible } from '../src/lib/visible_text.ts';

const USAGE = [
  'Usage: npm run moderate -w server -- <command>',
  '  list                                   proposed places waiting for review',
  '  approve ID [--name NAME] [--category ID]  publish one, after correcting its name or category',
  '  reject ID [--reason TEXT]              decline one; its proposer sees the reason',
  '  grant EMAIL moderator|admin            give an account a role',
  '  revoke EMAIL                           make an account a plain user again',
].join('\n');

/** The reason a proposer sees when a proposal is rejected without one. */
export const DEFAULT_REASON = 'It does not meet the rules for quendal spots';

// Names and e-mail addresses come from users: control, direction and line-separator characters
// would make the terminal act instead of show. Every printed line goes through this one function.
export const shown = visible;

/**
 * Fifteen digits at most keep the later Number() exact: 999999999999999 lies below 2^53, above
 * which whole numbers start to be rounded. A missing argument becomes '' and fails, as do signs,
 * spaces and decimals.
 */
const isId = (raw: string | undefined) => /^\d{1,15}$/.test(raw ?? '');

export async function moderate(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  out: (line: string) => void = console.log,
): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: { reason: { type: 'string' }, name: { type: 'string' }, category: { type: 'string' } },
    });
  } catch {
    out(USAGE);
    return 2;
  }
  const print = (line: string) => out(shown(line));
  const [command, first, second] = parsed.positionals;
  const { reason, name, category } = parsed.values;
  const valid =
    (command === 'list' && first === undefined) ||
    (command === 'approve' && isId(first) && (category === undefined || isId(category))) ||
    (command === 'reject' && isId(first)) ||
    (command === 'grant' && first !== undefined && second !== undefined && ROLES.includes(second as Role)) ||
    (command === 'revoke' && first !== undefined && second === undefined);
  if (!valid) {
    out(USAGE);
    return 2;
  }
  const config = loadConfig(env);
  // The same engine as the server: the SQLite file, or PostgreSQL when DATABASE_URL is set.
  const store = await openStore(config);
  try {
    const moderation = new Moderation(store);
    if (command === 'list') {
      // The whole queue, read a page at a time.
      let page = await moderation.queue();
      if (page.items.length === 0) out('No proposed places are waiting.');
      for (;;) {
        for (const p of page.items) {
          print(
            `#${p.id}  ${p.name}  (${p.category.name}${p.category.is_new ? ', new category' : ''})  ` +
              `at ${p.lat}, ${p.lng}  ${p.pictures.length} picture(s)  proposed ${p.created_at}` +
              (p.proposer ? ` by ${p.proposer.email} (${p.proposer.declines} earlier decline(s))` : ''),
          );
        }
        if (page.next === null) break;
        page = await moderation.queue(page.next);
      }
      return 0;
    }
    try {
      if (command === 'approve') {
        const id = Number(first);
        await moderation.approve(COMMAND_LINE, id, {
          name,
          categoryId: category === undefined ? undefined : Number(category),
        });
        out(`Place #${id} approved: it now shows on the map, in lists and in search.`);
      } else if (command === 'reject') {
        const id = Number(first);
        const uploads = new Uploads(config.uploadsDir, { journal: store.uploadRecords });
        const pictures = (await uploads.discard(() => moderation.decline(COMMAND_LINE, id, reason ?? DEFAULT_REASON)))!;
        out(`Place #${id} rejected and deleted with its ${pictures.length} picture(s).`);
      } else if (command === 'grant') {
        await moderation.setRole(COMMAND_LINE, first!, second as Role);
        print(`${first!.trim()} is now ${second === 'admin' ? 'an admin' : 'a moderator'}.`);
      } else {
        await moderation.setRole(COMMAND_LINE, first!, 'user');
        print(`${first!.trim()} is now a user, without moderation rights.`);
      }
      return 0;
    } catch (error) {
      if (!(error instanceof ModerationError)) throw error;
      print(`${error.message}.`);
      return 1;
    }
  } finally {
    await store.close();
  }
}

// Importing the module for `moderate` does not meet this condition, so no command runs then.
if (import.meta.url === `file://${process.argv[1]}`) {
  moderate(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
