/*
 * Serves plans that a signed-in user shares by link: the JSON routes to share, list, check in and
 * stop, and the public page the link opens. The JSON routes need a user and go through
 * `PlansService` for changes, then answer with the plan as `planJson` shapes it. The page routes
 * need no account: the token in the address is turned into a digest, the plan is looked up by it,
 * and its state decides between the page, 410 and 404.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pictureUrl } from '../../answers/render.ts';
import { say } from '../../lib/messages.ts';
import type { Lang } from '../../lib/lang.ts';
import { planState, type CheckInKind, type Plan } from '../../repositories/plans_repository.ts';
import { requireUser, userOf } from '../../plugins/request_context.ts';
import { PlansService, tokenDigest } from '../../services/plans.ts';
import { pageLang } from '../share/index.ts';
import { PLAN_SCRIPT, PLAN_SCRIPT_PATH, planGonePage, planMissingPage, planPage } from './page.ts';
import { checkInBody, planIdBody, shareBody } from './schema.ts';

const HTML = 'text/html; charset=utf-8';

/**
 * The request body in its snake_case form, checked by `shareBody` before the handler runs. The
 * times are still text here.
 */
interface ShareBody {
  place_id: number;
  event_id?: number | null;
  goes_at: string;
  back_at: string;
  note?: string;
  first_name?: string;
}

function service(app: FastifyInstance): PlansService {
  return new PlansService(app.store.plans, app.store.limits);
}

/** A plan as the app reads it, in the request's language. */
async function planJson(app: FastifyInstance, plan: Plan, lang: Lang, now = Date.now()) {
  const place = await app.store.plans.place(plan.placeId, plan.eventId, lang);
  return {
    id: plan.id,
    place_id: plan.placeId,
    event_id: plan.eventId,
    place_name: place?.name ?? '',
    event_name: place?.event?.name ?? null,
    first_name: plan.firstName,
    note: plan.note,
    goes_at: new Date(plan.goesAt).toISOString(),
    back_at: new Date(plan.backAt).toISOString(),
    state: planState(plan, now),
    overdue: plan.backAt <= now && !plan.checkIns.some((c) => c.kind === 'home'),
    check_ins: plan.checkIns.map((c) => ({ kind: c.kind, at: new Date(c.at).toISOString() })),
  };
}

/** The app's routes for the signed-in user's own plans. */
export default async function plansRoutes(app: FastifyInstance): Promise<void> {
  const plans = service(app);

  // `requireUser` runs before the handler, which is why `userOf` can be called without a check.
  app.post<{ Body: ShareBody }>('/plans', { preHandler: requireUser, schema: { body: shareBody } }, async (request) => {
    const body = request.body;
    const { plan, token } = await plans.share(userOf(request), {
      placeId: body.place_id,
      eventId: body.event_id ?? null,
      goesAt: body.goes_at,
      backAt: body.back_at,
      note: body.note ?? '',
      firstName: body.first_name ?? '',
    });
    // The link carries the sharer's language when it is Arabic, so the page opens in it for
    // whoever receives it.
    const lang = request.lang === 'ar' ? '?lang=ar' : '';
    // The one answer that contains the token. `planJson` leaves it out and the page looks plans up
    // by digest, so `/myPlans` does not repeat the link.
    return { data: { ...(await planJson(app, plan, request.lang)), link: `${request.origin}/s/${token}${lang}` } };
  });

  app.get('/myPlans', { preHandler: requireUser }, async (request, reply) => {
    reply.header('Cache-Control', 'private, no-store');
    const mine = await app.store.plans.ofUser(userOf(request));
    // The lookups run side by side, but `Promise.all` keeps the order `ofUser` gave.
    return { data: await Promise.all(mine.map((plan) => planJson(app, plan, request.lang))) };
  });

  app.post<{ Body: { plan_id: number; kind: CheckInKind } }>(
    '/planCheckIn',
    { preHandler: requireUser, schema: { body: checkInBody } },
    async (request) => {
      // The user goes along with the plan id, so that another account's plan is answered as not
      // existing.
      const plan = await plans.checkIn(userOf(request), request.body.plan_id, request.body.kind);
      return { data: await planJson(app, plan, request.lang) };
    },
  );

  app.post<{ Body: { plan_id: number } }>(
    '/stopSharing',
    { preHandler: requireUser, schema: { body: planIdBody } },
    async (request) => {
      const plan = await plans.stop(userOf(request), request.body.plan_id);
      return { message: say(request, 'plan_stopped'), data: await planJson(app, plan, request.lang) };
    },
  );
}

/** The page a plan's link opens: no account needed, only the link's token. */
export async function planPageRoutes(app: FastifyInstance): Promise<void> {
  // Shared by the page and both error answers, so these carry the same headers. The token is part
  // of the address, hence no referrer for links followed from the page.
  const send = (reply: FastifyReply, code: number, html: string) =>
    reply
      .code(code)
      .type(HTML)
      .header('Cache-Control', 'no-store')
      .header('X-Robots-Tag', 'noindex, nofollow')
      .header('Referrer-Policy', 'no-referrer')
      .send(html);

  // A fixed path wins over `/s/:token` in Fastify's router, whatever the order of registration.
  // The script is the same for everyone, so unlike the page it may be cached.
  app.get(PLAN_SCRIPT_PATH, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(PLAN_SCRIPT),
  );

  app.get<{ Params: { token: string } }>(
    '/s/:token',
    async (request: FastifyRequest<{ Params: { token: string } }>, reply) => {
      const lang = pageLang(request);
      const token = request.params.token;
      // 43 characters is the length of 32 bytes in unpadded base64url. Anything else skips the
      // lookup and gets the same 404 as an unknown token.
      const plan = /^[\w-]{43}$/.test(token) ? await app.store.plans.byTokenHash(tokenDigest(token)) : undefined;
      if (!plan) return send(reply, 404, planMissingPage(lang));
      const now = Date.now();
      const place = await app.store.plans.place(plan.placeId, plan.eventId, lang);
      // A stopped or expired plan answers 410, and so does one whose place is not found; past this
      // line `place` is set.
      if (planState(plan, now) !== 'active' || !place) return send(reply, 410, planGonePage(lang));
      return send(reply, 200, planPage({ lang, plan, place, image: pictureUrl(request, place.image), now }));
    },
  );
}
