// The stand-in's own check of the editor's stock-photo query.
import { describe, expect, it } from 'vitest';
import { checkStockPhotoQuery } from './stockPhotoRoute.js';

describe('stock-photo query check', () => {
  // Each row pairs a query with `true` or with the exact refusal text. Field order is part of the
  // rule, because the check compares the joined key names: the third row has all four fields, yet
  // is refused since `query` comes before `category`. The last field's upper limit is 80, so 81 is
  // the first value too large.
  it.each([
    [{ category: 'curated', query: '', page: 1, per_page: 32 }, true],
    [{ category: 'search', query: 'cat', page: 3, per_page: 32 }, true],
    [{ query: '', category: 'curated', page: 1, per_page: 32 }, 'query fields are query,category,page,per_page'],
    [{ category: 'curated', query: '', page: 1 }, 'query fields are category,query,page'],
    [{ category: 'popular', query: '', page: 1, per_page: 32 }, 'category'],
    [{ category: 'curated', query: 'cat', page: 1, per_page: 32 }, 'a curated page with a query'],
    [{ category: 'search', query: '  ', page: 1, per_page: 32 }, 'a search without a query'],
    [{ category: 'search', query: 5, page: 1, per_page: 32 }, 'query text'],
    [{ category: 'curated', query: '', page: 0, per_page: 32 }, 'page'],
    [{ category: 'curated', query: '', page: '1', per_page: 32 }, 'page'],
    [{ category: 'curated', query: '', page: 1.5, per_page: 32 }, 'page'],
    [{ category: 'curated', query: '', page: 1, per_page: 0 }, 'per_page'],
    [{ category: 'curated', query: '', page: 1, per_page: 81 }, 'per_page'],
    [[], 'query is not a record'],
    [null, 'query is not a record'],
  ])('%j', (query, expected) => {
    const out = checkStockPhotoQuery(query);
    // An accepted query comes back as the record itself, so the expected value is the input; a
    // refusal comes back as a plain string.
    expect(out).toEqual(expected === true ? query : expected);
  });
});
