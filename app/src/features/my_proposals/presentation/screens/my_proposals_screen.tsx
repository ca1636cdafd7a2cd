import { lazyPage } from '#/core/widgets/lazy_page';

/** The user's proposed places and where their review stands, in its own chunk. */
export const MyProposalsScreen = lazyPage(() => import('./my_proposals_screen_body').then((m) => m.default));
