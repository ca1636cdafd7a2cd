// Benchmark: the moderators' console lists with a large review queue. Builds the server on a scratch
// seeded database, adds 500 accounts with 20 proposals each (two pictures, tags and benefits), signs
// a moderator in to the console, adds 5,000 reports and 5,000 rows of the trail, and prints, for a page of the queue (and of the reports, the places
// search and the trail): its time and size, the time of five pages asked at once, and how long a
// visitor's place list waits meanwhile (the server answers one request at a time on its thread).
// Run: npm run bench:queue -w server   (BENCH_ACCOUNTS, BENCH_PROPOSALS)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.ts';

const ACCOUNTS = Number(process.env.BENCH_ACCOUNTS ?? 500);
const PROPOSALS = Number(process.env.BENCH_PROPOSALS ?? 20);
const MODERATOR = 'bench-moderator@example.com';

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quendals-queue-bench-'));
  const app = await buildApp({
    databasePath: join(dir, 'db.sqlite'),
    uploadsDir: join(dir, 'uploads'),
    appDist: join(dir, 'no-app'),
    scryptN: 2 ** 10,
    loginRateLimit: 100_000,
    signUpRateLimit: 100_000,
    logger: false,
  });
  try {
    const { db, places } = app.store;
    const started = performance.now();
    db.transaction(() => {
      const user = db.prepare("INSERT INTO users (name, email, phone, password_hash) VALUES ('Bench', ?, '0100', 'x')");
      for (let a = 0; a < ACCOUNTS; a += 1) {
        const proposer = Number(user.run(`bench${a}@example.com`).lastInsertRowid);
        for (let p = 0; p < PROPOSALS; p += 1) {
          places.insert({
            nameEn: `Proposal ${a}-${p}`,
            nameAr: `اقتراح ${a}-${p}`,
            descriptionEn: 'A place proposed for the benchmark, with a description of a usual length.',
            descriptionAr: '',
            lat: 30 + a / 1000,
            lng: 31 + p / 1000,
            categoryId: 1,
            status: 'pending',
            proposerId: proposer,
            images: [`uploads/bench-${a}-${p}-1.png`, `uploads/bench-${a}-${p}-2.png`],
            tagIds: [1, 2],
            benefitIds: [1],
          });
        }
      }
      // Reports on the published places, and a long trail.
      const users = db.prepare('SELECT id FROM users ORDER BY id LIMIT 500').pluck().all() as number[];
      const published = db
        .prepare("SELECT id FROM places WHERE status = 'approved' LIMIT 10")
        .pluck()
        .all() as number[];
      const report = db.prepare(
        "INSERT INTO reports (place_id, user_id, reason, text) VALUES (?, ?, 'other', 'Loud at night')",
      );
      for (const u of users) for (const p of published) report.run(p, u);
      const row = db.prepare(
        "INSERT INTO audit_trail (actor_id, actor, action, place_id, target, before, after) VALUES (NULL, 'command line', 'hide', 1, 'A place', '{\"status\":\"approved\"}', '{\"status\":\"hidden\"}')",
      );
      for (let i = 0; i < 5000; i += 1) row.run();
    })();
    const waiting = db.prepare("SELECT count(*) FROM places WHERE status = 'pending'").pluck().get() as number;
    console.log(`${waiting} proposals waiting (${Math.round(performance.now() - started)} ms to add them)`);

    const register = await app.inject({
      method: 'POST',
      url: '/public/api/register',
      payload: {
        name: 'Mod',
        phone: '0100',
        email: MODERATOR,
        gender: 'Female',
        password: 'bench-pass',
        categories: [1],
      },
    });
    db.prepare("UPDATE users SET role = 'moderator' WHERE email = ?").run(MODERATOR);
    const session = await app.inject({
      method: 'POST',
      url: '/moderate/api/session',
      headers: { authorization: `Bearer ${register.json().token as string}` },
    });
    const headers = { authorization: `Bearer ${session.json().data.token as string}` };
    const get = async (url: string) => {
      const t = performance.now();
      const response = await app.inject({ method: 'GET', url, headers });
      if (response.statusCode !== 200) throw new Error(`${url}: ${response.statusCode}`);
      return { ms: performance.now() - t, bytes: response.rawPayload.length, next: response.json().next };
    };

    for (const [name, url] of [
      ['queue', '/moderate/api/queue'],
      ['reports', '/moderate/api/reports'],
      ['places search', '/moderate/api/places?q=a'],
      ['trail', '/moderate/api/audit'],
    ] as const) {
      await get(url);
      const times: number[] = [];
      let bytes = 0;
      for (let i = 0; i < 20; i += 1) {
        const one = await get(url);
        times.push(one.ms);
        bytes = one.bytes;
      }
      times.sort((x, y) => x - y);
      console.log(
        `${name}: one page ${bytes} B, median ${times[10]!.toFixed(1)} ms, worst ${times[19]!.toFixed(1)} ms`,
      );
    }

    // Five queue pages at once, and a visitor's request sent right behind them.
    const t = performance.now();
    const visitor = app.inject({ method: 'GET', url: '/public/api/places' }).then(() => performance.now() - t);
    const five = await Promise.all(Array.from({ length: 5 }, () => get('/moderate/api/queue')));
    console.log(
      `five queue pages at once: all answered in ${Math.max(...five.map((f) => f.ms)).toFixed(1)} ms; ` +
        `a visitor's place list meanwhile in ${(await visitor).toFixed(1)} ms`,
    );

    // The whole queue, page by page, as a moderator paging to its end would ask it.
    let cursor: string | null = null;
    let pages = 0;
    const walk = performance.now();
    do {
      const page = await get(`/moderate/api/queue${cursor ? `?after=${encodeURIComponent(cursor)}` : ''}`);
      cursor = page.next as string | null;
      pages += 1;
    } while (cursor !== null);
    console.log(`the whole queue: ${pages} pages in ${Math.round(performance.now() - walk)} ms`);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
