import type { Route } from './routes';

/**
 * How the entry point starts the application root again with `initial` as its only page, once
 * start-up has run. A language change uses it, so every screen is built anew in the new language.
 */
export const AppRestart: { restart?: (initial: Route) => Promise<void> } = {};
