/**
 * Cuts a places answer (`{"data":[{...},{...}]}`) into runs of whole places while its bytes
 * arrive, so that the runs can be parsed side by side before the last byte is in.
 *
 * Only that plain shape is cut. Anything else (other keys, a place that is no object, a stray
 * comma, a byte order mark) makes the answer irregular; it is then decoded whole, exactly as the
 * places repository decodes it, so that its result and its error stay the same. Inside a place
 * the splitter only follows strings and brackets: each run is parsed as JSON, which checks the rest.
 */

/** Whole places, in list order: the bytes from the first one's "{" to the last one's "}". */
export interface PlaceRun {
  readonly bytes: Uint8Array;
}

const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;

const isSpace = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

// The opening the splitter accepts, with JSON whitespace allowed between its parts.
const opening = ['{', '"data"', ':', '['].map((part) => Array.from(part, (c) => c.charCodeAt(0)));

/**
 * Follows one place from `from` until its last bracket closes (the index after it) or the chunk
 * ends. `state` holds the bracket depth, 1 inside a text and 1 after a backslash in one. This is
 * the loop over nearly every byte of the answer, so it stays small, with its state in locals.
 */
function scanPlace(chunk: Uint8Array, from: number, state: Int32Array): number {
  let depth = state[0];
  let inString = state[1] === 1;
  let escaped = state[2] === 1;
  const n = chunk.length;
  let i = from;
  for (; i < n; i++) {
    const b = chunk[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (b === 0x5c)
        escaped = true; // a backslash
      else if (b === 0x22) inString = false; // a quote
    } else if (b === 0x22) {
      inString = true;
    } else if (b === 0x7b || b === 0x5b) {
      depth += 1;
    } else if (b === 0x7d || b === 0x5d) {
      depth -= 1;
      if (depth === 0) {
        i += 1;
        break;
      }
    }
  }
  state[0] = depth;
  state[1] = inString ? 1 : 0;
  state[2] = escaped ? 1 : 0;
  return i;
}

type Phase = 'opening' | 'list' | 'closing' | 'done' | 'irregular';

export class PlaceListSplitter {
  private phase: Phase = 'opening';
  // The opening: which part, and how far into it.
  private part = 0;
  private partAt = 0;
  // The list: bracket depth inside the current place (0 between places), string state, and the
  // commas seen since the last place.
  // Inside a place: its bracket depth (0 between places), in a text, after a backslash.
  private readonly inPlace = new Int32Array(3);
  private commas = 0;
  private places = 0;
  // The run being gathered: its bytes from earlier chunks, where it goes on in this chunk (-1: no
  // run), and how many of its bytes end with a whole place (what follows is a separator or a
  // place still arriving).
  private pieces: Uint8Array[] = [];
  private piecesBytes = 0;
  private runFrom = -1;
  private runPlacesBytes = 0;

  /** `runBytes`: a run is cut at the first end of a place after this many bytes. */
  constructor(private readonly runBytes = 1 << 20) {}

  /** False once the answer is known not to have the plain shape. */
  get regular(): boolean {
    return this.phase !== 'irregular';
  }

  /** Whether the list's closing bracket has been read: no run follows the ones given so far. */
  get ended(): boolean {
    return this.phase === 'closing' || this.phase === 'done';
  }

  /** Takes the next bytes of the answer; gives the runs of places they completed. */
  push(chunk: Uint8Array): PlaceRun[] {
    const runs: PlaceRun[] = [];
    if (this.pieces.length > 0) this.runFrom = 0;
    let i = 0;
    const n = chunk.length;
    while (i < n && this.phase !== 'irregular') {
      if (this.phase === 'opening') i = this.readOpening(chunk, i);
      else if (this.phase === 'list') i = this.readList(chunk, i, runs);
      else i = this.readClosing(chunk, i);
    }
    if (this.phase === 'irregular') this.dropRun();
    if (this.runFrom >= 0 && this.runFrom < n) {
      this.pieces.push(chunk.subarray(this.runFrom));
      this.piecesBytes += n - this.runFrom;
    }
    this.runFrom = -1;
    return runs;
  }

  /**
   * The end of the answer. False when it did not have the plain shape from start to end: it must
   * then be decoded whole. Every place was in the runs already given.
   */
  finish(): boolean {
    if (this.phase !== 'done') this.phase = 'irregular';
    this.dropRun();
    return this.phase === 'done';
  }

  private dropRun(): void {
    this.pieces = [];
    this.piecesBytes = 0;
    this.runFrom = -1;
    this.runPlacesBytes = 0;
  }

  private irregular(n: number): number {
    this.phase = 'irregular';
    return n;
  }

  private readOpening(chunk: Uint8Array, i: number): number {
    const b = chunk[i];
    if (this.partAt === 0 && isSpace(b)) return i + 1;
    const expected = opening[this.part];
    if (b !== expected[this.partAt]) return this.irregular(chunk.length);
    this.partAt += 1;
    if (this.partAt === expected.length) {
      this.part += 1;
      this.partAt = 0;
      if (this.part === opening.length) this.phase = 'list';
    }
    return i + 1;
  }

  private readClosing(chunk: Uint8Array, i: number): number {
    const b = chunk[i];
    if (isSpace(b)) return i + 1;
    if (this.phase === 'closing' && b === CLOSE_BRACE) {
      this.phase = 'done';
      return i + 1;
    }
    return this.irregular(chunk.length);
  }

  private readList(chunk: Uint8Array, from: number, runs: PlaceRun[]): number {
    const n = chunk.length;
    let i = from;
    while (i < n) {
      if (this.inPlace[0] > 0) {
        i = scanPlace(chunk, i, this.inPlace);
        if (this.inPlace[0] === 0) this.placeEnded(chunk, i, runs);
        continue;
      }
      const b = chunk[i];
      // Between places: whitespace, one comma between two places, a place, or the list's end.
      if (isSpace(b)) {
        i += 1;
      } else if (b === COMMA) {
        this.commas += 1;
        i += 1;
      } else if (b === OPEN_BRACE) {
        if (this.commas !== (this.places === 0 ? 0 : 1)) return this.irregular(n);
        this.commas = 0;
        this.places += 1;
        this.inPlace[0] = 1;
        if (this.runFrom < 0) this.runFrom = i;
        i += 1;
      } else if (b === CLOSE_BRACKET) {
        if (this.commas !== 0) return this.irregular(n);
        if (this.runPlacesBytes > 0) runs.push(this.cut(chunk));
        this.phase = 'closing';
        return i + 1;
      } else {
        return this.irregular(n);
      }
    }
    return n;
  }

  private placeEnded(chunk: Uint8Array, end: number, runs: PlaceRun[]): void {
    this.runPlacesBytes = this.piecesBytes + (end - this.runFrom);
    if (this.runPlacesBytes >= this.runBytes) runs.push(this.cut(chunk));
  }

  /** The run up to its last whole place; the next place starts a new one. */
  private cut(chunk: Uint8Array): PlaceRun {
    const bytes = joinBytes([...this.pieces, chunk.subarray(this.runFrom)], this.runPlacesBytes);
    this.dropRun();
    return { bytes };
  }
}

/** The first `length` bytes of `parts` one after another (all of them by default), as one array. */
export function joinBytes(parts: readonly Uint8Array[], length = parts.reduce((n, p) => n + p.length, 0)): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    if (at === length) break;
    const take = Math.min(part.length, length - at);
    out.set(take === part.length ? part : part.subarray(0, take), at);
    at += take;
  }
  return out;
}
