// The moderation command prints texts users wrote: nothing in them may act on the terminal.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { moderate } from '../scripts/moderate.ts';
import { testServer, type TestServer } from './helper.ts';

const env = (server: TestServer) => ({
  DATABASE_PATH: join(server.dir, 'db.sqlite'),
  UPLOADS_DIR: join(server.dir, 'uploads'),
  DATABASE_URL: server.app.config.databaseUrl ?? '',
});

async function run(server: TestServer, args: string[]): Promise<{ code: number; lines: string[] }> {
  const lines: string[] = [];
  const code = await moderate(args, env(server), (line) => lines.push(line));
  return { code, lines };
}

describe('npm run moderate', () => {
  it('lists names and e-mails with control and bidi characters made visible', async () => {
    const server = await testServer();
    // An account from before e-mails were checked for control characters.
    const userId = await server.value<number>(
      "INSERT INTO users (name, email, phone, gender, password_hash) VALUES ('x', ?, '0', 'female', 'x') RETURNING id",
      'evil\u001b]0;owned\u0007@example.com',
    );
    await server.sql(
      "INSERT INTO places (name_en, name_ar, description_en, description_ar, lat, lng, category_id, status, proposer_id) VALUES (?, ?, '', '', 30, 31, 1, 'pending', ?)",
      'Park \u202Egpj.exe',
      'x',
      userId,
    );
    const { code, lines } = await run(server, ['list']);
    expect(code).toBe(0);
    const text = lines.join('\n');
    expect([...text].filter((c) => (c < ' ' && c !== '\n') || (c >= '\u202a' && c <= '\u202e'))).toEqual([]);
    expect(text).toContain('Park \\u{202E}gpj.exe');
    expect(text).toContain('evil\\u{1B}]0;owned\\u{7}@example.com');
  });

  it.each(['99999999999999999999999', '1e3', '-1', '0x10'])('refuses the place number %s', async (id) => {
    const server = await testServer();
    const { code, lines } = await run(server, ['approve', id]);
    // Refused with the usage, never read as another number (1e+23 once answered "No pending place #1e+23").
    expect(code).toBe(2);
    expect(lines.join('\n')).toMatch(/^Usage: /);
    expect(lines.join('\n')).not.toMatch(/No pending place/);
  });
});
