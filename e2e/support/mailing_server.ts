import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { spawnServer } from '../../server/scripts/spawn_server.ts';
import { startInbox, type Inbox } from '../../server/test/smtp_inbox.ts';

/**
 * A server of its own on a fresh database in `dir`, serving the app built in `appDist`, whose mails
 * (password resets) go to an SMTP server on loopback that the caller reads.
 */
export async function mailingServer(
  dir: string,
  appDist: string,
): Promise<{ child: ChildProcess; origin: string; inbox: Inbox }> {
  const inbox = await startInbox();
  const { child, origin } = await spawnServer({
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_PATH: join(dir, 'db.sqlite'),
    UPLOADS_DIR: join(dir, 'uploads'),
    APP_DIST: appDist,
    SCRYPT_N: '1024',
    LOG_LEVEL: 'warn',
    SMTP_HOST: '127.0.0.1',
    SMTP_PORT: String(inbox.port),
  });
  return { child, origin, inbox };
}
