// Results that are a value on the embedded engine (synchronous) and a promise on PostgreSQL. Callers
// on hot paths look before they await, so the SQLite path never waits a turn for nothing.

export type Maybe<T> = T | Promise<T>;

/** `next(value)` now when `value` is one, else once it settles. (Not named `then`: a module exporting that is a thenable.) */
export function andThen<T, U>(value: Maybe<T>, next: (value: T) => Maybe<U>): Maybe<U> {
  return value instanceof Promise ? value.then(next) : next(value);
}

/** The value of a step that must not wait (inside a SQLite transaction). */
export function now<T>(value: Maybe<T>): T {
  if (value instanceof Promise) throw new Error('A SQLite transaction cannot wait for anything');
  return value;
}

/** One step of a `drive`n body: `const x = yield* step(repository.read())` types x as the result. */
export function* step<T>(value: Maybe<T>): Generator<unknown, T, unknown> {
  // drive() sends back exactly what was yielded, settled.
  return (yield value) as T;
}

type Body<T> = Generator<unknown, T, unknown>;

/**
 * Runs a body written once for both engines: each `yield* step(...)` hands back a plain value at once,
 * so on SQLite the whole body runs in one go (inside a synchronous transaction, nothing else runs in
 * between), and on PostgreSQL it goes on as each promise settles.
 */
export function drive<T>(body: Body<T>): Maybe<T> {
  let next = body.next();
  while (!next.done) {
    if (next.value instanceof Promise) return driveAsync(body, next.value);
    next = body.next(next.value);
  }
  return next.value;
}

async function driveAsync<T>(body: Body<T>, pending: Promise<unknown>): Promise<T> {
  let next: IteratorResult<unknown, T>;
  try {
    next = body.next(await pending);
  } catch (error) {
    next = body.throw(error);
  }
  while (!next.done) {
    try {
      next = body.next(await next.value);
    } catch (error) {
      next = body.throw(error);
    }
  }
  return next.value;
}
