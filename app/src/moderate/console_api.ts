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
  get token(): string | null {
    // Merely touching `sessionStorage` can throw when the browser blocks storage; that reads as
    // signed out.
    try {
      return sessionStorage.getItem(TOKEN_KEY);
    } catch {
      return null;
    }
  },
  set token(value: string | null) {
    try {
      // Null must remove the entry: `setItem` would store the text "null", which would later pass
      // for a token.
      if (value === null) sessionStorage.removeItem(TOKEN_KEY);
      else sessionStorage.setItem(TOKEN_KEY, value);
    } catch {
      // Without session storage the moderator signs in again after a reload.
    }
  },
};

/**
 * Sends one request and gives back the decoded JSON. A failed fetch or a status outside 200-299 is
 * thrown as `ApiError`, which callers tell apart by status.
 */
async function call<T>(method: string, path: string, body?: unknown, lang = 'en'): Promise<T> {
  const headers: Record<string, string> = { lang };
  if (body !== undefined) headers['content-type'] = 'application/json';
  // Read for each request, so a sign-in or sign-out takes effect from the next call.
  const token = session.token;
  if (token) headers.authorization = `Bearer ${token}`;
  let response: Response;
  try {
    // `fetch` rejects when no answer arrives, but a 403 or 500 resolves normally and is handled
    // further down.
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
  // The body {"errors":[{"message":"Name taken"}]} gives "Name taken"; a missing or non-text
  // message gives ''. Only the first error is used.
  if (!response.ok) {
    const message = (json as { errors?: Array<{ message?: unknown }> } | undefined)?.errors?.[0]?.message;
    throw new ApiError(response.status, typeof message === 'string' ? message : '');
  }
  // The shape is asserted, not checked: `T` has to match what the server sends, and a successful
  // answer without JSON gives undefined.
  return json as T;
}

export interface Picture {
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

export interface Category {
  id: number;
  name: string;
}

/**
 * Prefix of the moderation requests; sign-in and categories use the public API instead.
 */
const M = '/moderate/api/';
type Data<T> = { data: T };

export const consoleApi = {
  async signIn(email: string, password: string): Promise<string> {
    // Only returns the token. The caller must put it in `session` before a request that needs it.
    return (await call<{ token: string }>('POST', '/public/api/login', { email, password })).token;
  },
  async me() {
    return (await call<Data<{ id: number; email: string; role: string }>>('GET', `${M}me`)).data;
  },
  async categories(lang: string) {
    // The undefined holds the place of the body, so that the language reaches the `lang` header;
    // the other requests send 'en'.
    return (await call<Data<Category[]>>('GET', '/public/api/categories', undefined, lang)).data;
  },
  async queue() {
    return (await call<Data<Proposal[]>>('GET', `${M}queue`)).data;
  },
  // `JSON.stringify` leaves out undefined fields, so the server receives only the changes that
  // were given.
  approve: (id: number, change: { name?: string; category_id?: number }) =>
    call('POST', `${M}proposals/${id}/approve`, change),
  decline: (id: number, reason: string) => call('POST', `${M}proposals/${id}/decline`, { reason }),
  async reports() {
    return (await call<Data<Report[]>>('GET', `${M}reports`)).data;
  },
  resolve: (
    id: number,
    body: { resolution: string; note: string; name?: string; category_id?: number; lat?: number; long?: number },
  ) => call('POST', `${M}reports/${id}/resolve`, body),
  async places(q: string) {
    // Encoding keeps the search text in one parameter: "a&b" is sent as "a%26b".
    return (await call<Data<FoundPlace[]>>('GET', `${M}places?q=${encodeURIComponent(q)}`)).data;
  },
  hide: (id: number, note: string) => call('POST', `${M}places/${id}/hide`, { note }),
  restore: (id: number, note: string) => call('POST', `${M}places/${id}/restore`, { note }),
  removePicture: (placeId: number, pictureId: number) => call('DELETE', `${M}places/${placeId}/pictures/${pictureId}`),
  setRole: (email: string, role: string) => call('POST', `${M}roles`, { email, role }),
  async audit(filter: { placeId?: number; actorId?: number }) {
    const query = new URLSearchParams();
    // Compared with undefined rather than by truthiness, so an id of 0 would still be sent.
    if (filter.placeId !== undefined) query.set('place_id', String(filter.placeId));
    if (filter.actorId !== undefined) query.set('actor_id', String(filter.actorId));
    // Returns the whole answer, not just `data`, because the list of actors stands beside the
    // rows.
    return call<Data<AuditRow[]> & { actors: Array<{ id: number; actor: string }> }>('GET', `${M}audit?${query}`);
  },
};
