// The console's requests: JSON to the server it is served by, with the moderator's token.

const TOKEN_KEY = 'quendals.moderate.token';

/**
 * A failed request. Status 0 means that no HTTP answer came; an empty message means the server
 * gave no sentence, so the caller supplies one.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The token lives for the browser tab only (session storage), never in the page's address. */
export const session = {
  /**
   * Called when the console's API refuses a request with 403: the sign-in may have ended (its time
   * ran out, the role or the password changed), or only this action is not the moderator's to take.
   */
  onRefused: (() => undefined) as () => void,
  get token(): string | null {
    try {
      return sessionStorage.getItem(TOKEN_KEY);
    } catch {
      return null;
    }
  },
  set token(value: string | null) {
    try {
      if (value === null) sessionStorage.removeItem(TOKEN_KEY);
      else sessionStorage.setItem(TOKEN_KEY, value);
    } catch {
      // Without session storage the moderator signs in again after a reload.
    }
  },
};

const M = '/moderate/api/';

async function call<T>(method: string, path: string, body?: unknown, lang = 'en'): Promise<T> {
  const headers: Record<string, string> = { lang };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const token = session.token;
  if (token) headers.authorization = `Bearer ${token}`;
  let response: Response;
  try {
    response = await fetch(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  } catch {
    throw new ApiError(0, '');
  }
  let json: unknown = undefined;
  try {
    json = await response.json();
  } catch {
    // An answer without a JSON body: only its status tells.
  }
  if (!response.ok) {
    if (response.status === 403 && token && path.startsWith(M) && path !== `${M}me`) session.onRefused();
    const message = (json as { errors?: Array<{ message?: unknown }> } | undefined)?.errors?.[0]?.message;
    throw new ApiError(response.status, typeof message === 'string' ? message : '');
  }
  return json as T;
}

interface Picture {
  id: number;
  url: string;
}

export interface Proposal {
  id: number;
  name: string;
  lat: number;
  long: number;
  created_at: string;
  category: { id: number; name: string; is_new: boolean };
  tags: string[];
  benefits: string[];
  pictures: Picture[];
  survey: Array<{ question: string; answer: string }>;
  proposer: { account_created_at: string; account_age_days: number; declines: number } | null;
}

export interface Report {
  id: number;
  place_id: number;
  place_name: string;
  place_status: string;
  reason: string;
  text: string;
  created_at: string;
}

export interface FoundPlace {
  id: number;
  name: string;
  category: string;
  status: 'approved' | 'hidden';
  lat: number;
  long: number;
  pictures: Picture[];
}

export interface AuditRow {
  id: number;
  at: string;
  actor_id: number | null;
  actor: string;
  action: string;
  place_id: number | null;
  target: string | null;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

export interface Opening {
  day: number;
  opens: string;
  closes: string;
}

/** A place's hours (null: not known), address in both languages and price level. */
export interface Basics {
  opening_hours: Opening[] | null;
  address_en: string | null;
  address_ar: string | null;
  price_level: 'free' | 'low' | 'medium' | 'high' | null;
}

export interface Category {
  id: number;
  name: string;
}

type Data<T> = { data: T };
/** One page of a list; `next` goes on to the following page, null on the last. */
export type Paged<T, C = number> = { data: T[]; next: C | null };

function query(values: Record<string, string | number | undefined | null>): string {
  const q = new URLSearchParams();
  for (const [key, value] of Object.entries(values))
    if (value !== undefined && value !== null) q.set(key, String(value));
  const text = q.toString();
  return text ? `?${text}` : '';
}

export const consoleApi = {
  /** Signs in as the app does, then trades that token for a console sign-in, which lasts a while only. */
  async signIn(email: string, password: string): Promise<string> {
    const { token } = await call<{ token: string }>('POST', '/public/api/login', { email, password });
    session.token = token;
    try {
      return (await call<Data<{ token: string }>>('POST', `${M}session`)).data.token;
    } catch (error) {
      // Not a moderator: the app's sign-in it made is not kept either.
      await call('POST', '/public/api/logout').catch(() => undefined);
      throw error;
    } finally {
      session.token = null;
    }
  },
  signOut: () => call('DELETE', `${M}session`),
  async me() {
    return (await call<Data<{ id: number; email: string; role: string }>>('GET', `${M}me`)).data;
  },
  async categories(lang: string) {
    return (await call<Data<Category[]>>('GET', '/public/api/categories', undefined, lang)).data;
  },
  queue: (after: string | null = null) => call<Paged<Proposal, string>>('GET', `${M}queue${query({ after })}`),
  approve: (id: number, change: { name?: string; category_id?: number }) =>
    call('POST', `${M}proposals/${id}/approve`, change),
  decline: (id: number, reason: string) => call('POST', `${M}proposals/${id}/decline`, { reason }),
  reports: (after: number | null = null) => call<Paged<Report>>('GET', `${M}reports${query({ after })}`),
  resolve: (
    id: number,
    body: { resolution: string; note: string; name?: string; category_id?: number; lat?: number; long?: number },
  ) => call('POST', `${M}reports/${id}/resolve`, body),
  places: (q: string, before: number | null = null) =>
    call<Paged<FoundPlace>>('GET', `${M}places${query({ q, before })}`),
  hide: (id: number, note: string) => call('POST', `${M}places/${id}/hide`, { note }),
  restore: (id: number, note: string) => call('POST', `${M}places/${id}/restore`, { note }),
  removePicture: (placeId: number, pictureId: number) => call('DELETE', `${M}places/${placeId}/pictures/${pictureId}`),
  async basics(id: number) {
    return (await call<Data<Basics>>('GET', `${M}places/${id}/basics`)).data;
  },
  setBasics: (id: number, basics: Basics) => call('POST', `${M}places/${id}/basics`, basics),
  setRole: (email: string, role: string) => call('POST', `${M}roles`, { email, role }),
  audit: (filter: { placeId?: number; actorId?: number }, before: number | null = null) =>
    call<Paged<AuditRow> & { actors: Array<{ id: number; actor: string }> }>(
      'GET',
      `${M}audit${query({ place_id: filter.placeId, actor_id: filter.actorId, before })}`,
    ),
};
