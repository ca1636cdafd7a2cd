import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Starts every run from an empty screens/ folder, so no picture of an older run is left among the new. */
export default function clean(): void {
  if (process.env.SCREENS) return; // only some features are taken: keep the others' pictures
  rmSync(fileURLToPath(new URL('../../screens', import.meta.url)), { recursive: true, force: true });
}
