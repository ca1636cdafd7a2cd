/**
 * The records of features that core holds or passes on (the current user, the home filter's
 * category, a finished survey) without importing them: core imports no feature. Each feature's
 * model adds its record here with `declare module`, so the holders stay typed; the values come
 * from the application root, which builds the global holders.
 * @public Exported for the features' `declare module`, which no import shows.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the features' models
export interface AppRecords {}

/** The record a feature added under `key`. */
export type AppRecord<K extends string> = AppRecords extends { readonly [P in K]: infer R } ? R : never;
