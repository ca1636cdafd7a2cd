import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { formatAudit, type ScreenAudit } from '../support/a11y_audit';

/** Prints the tables of every screen the run audited (a failing screen has failed its test already). */
export default function report(): void {
  const dir = process.env.A11Y_AUDIT!;
  const audits = readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .flatMap((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as ScreenAudit[]);
  console.log(`\nAccessibility audit of ${audits.length} screens (nodes per impact):\n`);
  console.log(formatAudit(audits));
}
