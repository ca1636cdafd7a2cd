/*
 * Registers the console's routes for sessions, proposals, reports, places, the audit trail and
 * roles. The onRequest hook runs ahead of them all, so handlers can rely on request.userId. They
 * mostly translate: request fields take the names app.moderation uses, actor finds the account
 * that is acting, and results are renamed for the client. Calls that give up pictures run inside
 * uploads.discard, which works from the paths they return.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Opening, PlaceBasics, PriceLevel } from '../../lib/place_basics.ts';
import { message } from '../../lib/messages.ts';
import { HttpError } from '../../lib/http_error.ts';
import { type Correction, type QueueCursor, type Resolution, type Role } from '../../services/moderation.ts';
import { pictureUrl } from '../../answers/render.ts';
import { pathId } from '../ids.ts';
import {
  afterQuery,
  approveBody,
  auditQuery,
  auditResponse,
  declineBody,
  doneResponse,
  meResponse,
  basicsBody,
  noteBody,
  placesResponse,
  queueQuery,
  queueResponse,
  reportsResponse,
  resolveBody,
  roleBody,
  searchQuery,
  sessionResponse,
} from './schema.ts';
import { andThen } from '../../lib/maybe.ts';

const MODERATORS_ONLY = message('moderators_only');
const ADMINS_ONLY = message('admins_only');
const NOT_FOUND = message('nothing_here');
const DAY_MS = 24 * 60 * 60_000;

type IdParams = { Params: { id: string } };

// Cursors have been checked by the query schemas.
const cursor = (raw: string | undefined) => (raw === undefined ? null : Number(raw));
/**
 * Splits at the last "~", so "T~42" gives createdAt "T" and id 42. The queue route writes its next
 * cursor in the same form, so the two must change together.
 */
function queueCursor(raw: string | undefined): QueueCursor | null {
  if (raw === undefined) return null;
  const at = raw.lastIndexOf('~');
  return { createdAt: raw.slice(0, at), id: Number(raw.slice(at + 1)) };
}
/**
 * One object shared by many handlers, so none of them may alter it.
 */
const ok = { data: { ok: true } };

/**
 * The moderators' console API. Every request is checked against the account's current role, so a
 * revoked moderator is refused at once, with the same token; anyone else gets 403.
 */
interface BasicsBody {
  /**
   * The fields are optional because one left out means no change, which is different from null.
   */
  opening_hours?: Opening[] | null;
  address_en?: string | null;
  address_ar?: string | null;
  price_level?: PriceLevel | null;
}

export default async function moderationRoutes(app: FastifyInstance): Promise<void> {
  const { moderation, uploads } = app;
  const { tokens } = app.store;
  const { consoleSessionMs } = app.config;

  // The console works with a sign-in of its own, which ends after a while: a moderator signs in
  // with the app's sign-in and trades that token for a console one (the route marked `opensSession`).
  app.addHook('onRequest', async (request) => {
    // timedUserOf is what tells the two sign-ins apart: an app token gives null here and is let
    // through only on the route that opens a session.
    const token = request.bearerToken;
    const consoleUser = token ? await tokens.timedUserOf(token) : null;
    const opening = request.routeOptions.config.opensSession === true;
    // The role is tested for the opening route too, so an app token alone does not open a console
    // session.
    if ((!opening && consoleUser === null) || !(await moderation.isModerator(request.userId)))
      throw new HttpError(403, MODERATORS_ONLY);
  });

  app.post('/session', { config: { opensSession: true }, schema: { response: sessionResponse } }, async (request) => {
    // The new token is issued before the old one is revoked. If issuing fails, the app's token
    // still works and the moderator can try again.
    const { token, expiresAt } = await tokens.issueTimed(request.userId!, consoleSessionMs);
    // The app's token it was traded for is not needed any more.
    await tokens.revoke(request.bearerToken!);
    return { data: { token, expires_at: expiresAt } };
  });

  app.delete('/session', { schema: { response: doneResponse } }, async (request) => {
    await tokens.revoke(request.bearerToken!);
    return ok;
  });

  // The non-null mark rests on the hook, which has already refused requests whose user is not a
  // moderator.
  const actor = (request: FastifyRequest) => moderation.actorOf(request.userId!);
  const id = (raw: string) => pathId(raw, NOT_FOUND);
  // The id stays beside the URL because the route that removes a picture names it by id.
  const urls = (request: FastifyRequest, list: Array<{ id: number; path: string }>) =>
    list.map((p) => ({ id: p.id, url: pictureUrl(request, p.path)! }));

  app.get('/me', { schema: { response: meResponse } }, async (request) => {
    const me = await actor(request);
    // The account's label goes out as its email, and the role is looked up afresh for this answer.
    return { data: { id: me.id, email: me.label, role: await moderation.roleOf(request.userId) } };
  });

  app.get<{ Querystring: { after?: string } }>(
    '/queue',
    { schema: { querystring: queueQuery, response: queueResponse } },
    async (request) => {
      // One clock reading serves the whole page. An account made 36 hours ago counts as 1 day,
      // since part days are dropped, and a creation time ahead of this clock gives 0 instead of a
      // negative age.
      const now = Date.now();
      const page = await moderation.queue(queueCursor(request.query.after));
      // When there is no further page, next goes out as it came. Otherwise it becomes the
      // "createdAt~id" text that the client sends back as after.
      return {
        next: page.next && `${page.next.createdAt}~${page.next.id}`,
        data: page.items.map(({ lng, pictures, proposer, ...rest }) => ({
          ...rest,
          long: lng,
          pictures: urls(request, pictures),
          proposer: proposer && {
            account_created_at: proposer.account_created_at,
            account_age_days: Math.max(0, Math.floor((now - Date.parse(proposer.account_created_at)) / DAY_MS)),
            declines: proposer.declines,
          },
        })),
      };
    },
  );

  app.post<IdParams & { Body: { name?: string; category_id?: number } }>(
    '/proposals/:id/approve',
    { schema: { body: approveBody, response: doneResponse } },
    async (request) => {
      // Name and category are optional corrections made while approving, and one left out is
      // passed on as undefined.
      await moderation.approve(await actor(request), id(request.params.id), {
        name: request.body.name,
        categoryId: request.body.category_id,
      });
      return ok;
    },
  );

  app.post<IdParams & { Body: { reason: string } }>(
    '/proposals/:id/decline',
    { schema: { body: declineBody, response: doneResponse } },
    async (request) => {
      // The actor is found first, so if that fails neither the decline nor the discarding begins.
      const who = await actor(request);
      await uploads.discard(() => moderation.decline(who, id(request.params.id), request.body.reason));
      return ok;
    },
  );

  app.get<{ Querystring: { after?: string } }>(
    '/reports',
    { schema: { querystring: afterQuery, response: reportsResponse } },
    async (request) => {
      const page = await moderation.openReports(cursor(request.query.after));
      return { data: page.items, next: page.next };
    },
  );

  app.post<
    IdParams & {
      Body: { resolution: Resolution; note: string; name?: string; category_id?: number; lat?: number; long?: number };
    }
  >('/reports/:id/resolve', { schema: { body: resolveBody, response: doneResponse } }, async (request) => {
    const { resolution, note, name, category_id, lat, long } = request.body;
    // Built for any resolution, with undefined for what the body left out. The longitude is long
    // in the API but lng in the service.
    const correction: Correction = { name, categoryId: category_id, lat, lng: long };
    await moderation.resolveReport(await actor(request), id(request.params.id), resolution, note, correction);
    return ok;
  });

  app.get<{ Querystring: { q?: string; before?: string } }>(
    '/places',
    { schema: { querystring: searchQuery, response: placesResponse } },
    async (request) => {
      // A search without q is passed on as an empty text, and without before it starts with a null
      // cursor.
      const page = await moderation.search(request.query.q ?? '', cursor(request.query.before));
      return {
        data: page.items.map(({ lng, pictures, ...rest }) => ({
          ...rest,
          long: lng,
          pictures: urls(request, pictures),
        })),
        next: page.next,
      };
    },
  );

  // This route has no response schema, so the keys written here go out just as they are, and a new
  // field needs adding only here.
  app.get<IdParams>('/places/:id/basics', async (request) => {
    const basics = await moderation.basicsOf(id(request.params.id));
    return {
      data: {
        opening_hours: basics.openingHours,
        address_en: basics.addressEn,
        address_ar: basics.addressAr,
        price_level: basics.priceLevel,
      },
    };
  });

  // The basics of a proposal (before approving it) or of a published place; null clears a field.
  app.post<IdParams & { Body: BasicsBody }>(
    '/places/:id/basics',
    { schema: { body: basicsBody, response: doneResponse } },
    async (request) => {
      const body = request.body;
      // Holds just the keys the body carried. For {address_en: "  ", price_level: null} it becomes
      // {addressEn: null, priceLevel: null}, and the opening hours and Arabic address stay as
      // stored.
      const change: Partial<PlaceBasics> = {};
      // Text of nothing but spaces clears the address just as null does, and other text is stored
      // trimmed.
      const blankAsNull = (text: string | null) => (text === null || text.trim() === '' ? null : text.trim());
      if (body.opening_hours !== undefined) change.openingHours = body.opening_hours;
      if (body.address_en !== undefined) change.addressEn = blankAsNull(body.address_en);
      if (body.address_ar !== undefined) change.addressAr = blankAsNull(body.address_ar);
      if (body.price_level !== undefined) change.priceLevel = body.price_level;
      await moderation.setBasics(await actor(request), id(request.params.id), change);
      return ok;
    },
  );

  // Each word serves as both the path's last part and the name of the method on moderation, so
  // renaming one of those methods would change the public path.
  for (const action of ['hide', 'restore'] as const) {
    app.post<IdParams & { Body: { note?: string } }>(
      `/places/:id/${action}`,
      { schema: { body: noteBody, response: doneResponse } },
      async (request) => {
        await moderation[action](await actor(request), id(request.params.id), request.body.note);
        return ok;
      },
    );
  }

  app.delete<{ Params: { id: string; picture: string } }>(
    '/places/:id/pictures/:picture',
    { schema: { response: doneResponse } },
    async (request) => {
      // A malformed place id or picture id gives the same 404, as both go through id.
      const who = await actor(request);
      // removePicture yields a single path while discard works from a list, so "a.png" is wrapped
      // as ["a.png"].
      await uploads.discard(() =>
        andThen(moderation.removePicture(who, id(request.params.id), id(request.params.picture)), (path) => [path]),
      );
      return ok;
    },
  );

  app.get<{ Querystring: { place_id?: string; actor_id?: string; before?: string } }>(
    '/audit',
    { schema: { querystring: auditQuery, response: auditResponse } },
    async (request) => {
      // A missing or empty filter becomes undefined, meaning it is not applied. cursor gives null
      // when before is absent, and that is turned into undefined as well to match the other two.
      const page = await moderation.trail({
        placeId: request.query.place_id ? Number(request.query.place_id) : undefined,
        actorId: request.query.actor_id ? Number(request.query.actor_id) : undefined,
        before: cursor(request.query.before) ?? undefined,
      });
      // The actors come with each page, fetched apart from the filters applied to the entries.
      return { data: page.items, next: page.next, actors: await moderation.actors() };
    },
  );

  app.post<{ Body: { email: string; role: Role } }>(
    '/roles',
    { schema: { body: roleBody, response: doneResponse } },
    async (request) => {
      // The hook lets in any moderator, so the admin role has to be tested here, before the target
      // account is touched.
      if ((await moderation.roleOf(request.userId)) !== 'admin') throw new HttpError(403, ADMINS_ONLY);
      await moderation.setRole(await actor(request), request.body.email, request.body.role);
      return ok;
    },
  );
}
