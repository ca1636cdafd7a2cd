import { describe, expect, it } from 'vitest';
import { AnswerCache } from './answer_cache.ts';

describe('answers kept until something changes', () => {
  it('keeps an answer read while the database might change only if nothing changed meanwhile', () => {
    let version = 0;
    const cache = new AnswerCache<string>({ get: () => version }, { generation: 0 });
    // A read that nothing interrupts is kept.
    const mark = cache.mark();
    expect(cache.keep('a', mark, 'answer a')).toBe('answer a');
    expect(cache.peek('a')).toBe('answer a');
    // A read during which a write lands is handed out but not kept: it may show the old data.
    const before = cache.mark();
    version += 1;
    expect(cache.keep('b', before, 'answer b')).toBe('answer b');
    expect(cache.keys()).toEqual([]);
    // A second read of a key already kept gets the kept answer.
    const again = cache.mark();
    cache.keep('c', again, 'first c');
    expect(cache.keep('c', again, 'second c')).toBe('first c');
  });
});
