import { mkdirSync, rmSync } from 'node:fs';

/** Starts every audit with no results of an earlier one. */
export default function setup(): void {
  const dir = process.env.A11Y_AUDIT!;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
}
