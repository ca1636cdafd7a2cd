// The picture worker is TypeScript: its thread loads tsx first, as the server's own does.
import { register } from 'tsx/esm/api';

register();
await import('./picture_worker.ts');
