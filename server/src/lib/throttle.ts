/** "1 minute", "15 minutes": the wait as the refusal says it. */
export function minutes(ms: number): string {
  const count = Math.max(1, Math.ceil(ms / 60_000));
  return count === 1 ? '1 minute' : `${count} minutes`;
}

/** "1 second", "8 seconds", "2 minutes": a short wait as a refusal says it. */
export function waitText(ms: number): string {
  if (ms >= 60_000) return minutes(ms);
  const count = Math.max(1, Math.ceil(ms / 1000));
  return count === 1 ? '1 second' : `${count} seconds`;
}
