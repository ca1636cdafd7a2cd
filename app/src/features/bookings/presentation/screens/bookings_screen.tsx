import { lazyPage } from '#/core/widgets/lazy_page';

/** "My bookings", loaded in its own chunk the first time it is opened. */
export const BookingsScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/bookings/presentation/screens/bookings_screen_body').then((m) => m.BookingsScreenBody),
);
