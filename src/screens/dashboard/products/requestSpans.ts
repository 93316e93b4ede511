import type { TestShop as Shop } from '../../../../test-support/demoShop';

/**
 * The stretch of the shop's list each product request asked for, as [first, end) item positions, in
 * the order asked: a request of `per_page` n (the shop's 10 without it) for page p covers
 * (p − 1)·n to p·n. `where` picks the requests of one list.
 */
export async function requestSpans(
  shop: Shop,
  where: (query: URLSearchParams) => boolean = () => true,
): Promise<[number, number][]> {
  return (await shop.requests())
    .filter((r) => r.method === 'GET' && r.path === '/wp-json/wc/v3/products')
    .map((r) => new URLSearchParams(r.query))
    .filter(where)
    .map((q) => {
      const size = Number(q.get('per_page') ?? 10);
      const page = Number(q.get('page'));
      return [(page - 1) * size, page * size];
    });
}

/** Whether the spans follow one another with no gap and no overlap, from the list's start. */
export function contiguous(spans: [number, number][]): boolean {
  return spans.every(([first], i) => first === (i === 0 ? 0 : spans[i - 1][1]));
}
