/*
 * Cuts an in-memory list down to the page the request's query asks for and wraps it with links and
 * counts for paging on.
 */
import type { RequestContext } from './http';

export const PAGE_SIZE = 15;

/** The page asked for; anything that is not a whole number from 1 up means page 1, as Laravel does. */
export function pageNumber(url: URL): number {
  const text = url.searchParams.get('page') ?? '';
  const page = /^\d{1,9}$/.test(text) ? Number(text) : 1;
  // "0" and "000" pass the digit test, so zero is turned into page 1 here.
  return page >= 1 ? page : 1;
}

/** One page in the shape of a Laravel API resource collection. */
export interface PageJson<T> {
  data: T[];
  links: { first: string; last: string; prev: string | null; next: string | null };
  meta: {
    current_page: number;
    from: number | null;
    last_page: number;
    path: string;
    per_page: number;
    to: number | null;
    total: number;
  };
}

export function paginate<T>(
  items: readonly T[],
  ctx: RequestContext,
  pageSize = PAGE_SIZE,
): PageJson<T> {
  const page = pageNumber(ctx.url);
  const total = items.length;
  // 31 items at 15 a page give 3 pages; an empty list still counts as one.
  const lastPage = Math.max(1, Math.ceil(total / pageSize));
  const start = (page - 1) * pageSize;
  const data = items.slice(start, start + pageSize);
  const path = ctx.origin + ctx.url.pathname;
  const link = (target: number): string => {
    // A copy keeps the other query parameters in each link and leaves the request's URL unchanged.
    const params = new URLSearchParams(ctx.url.searchParams);
    params.set('page', String(target));
    return `${path}?${params.toString()}`;
  };
  // Past the end, as page 9 of 3, data is empty, from and to are null, prev is page 3 and next is
  // null.
  return {
    data,
    links: {
      first: link(1),
      last: link(lastPage),
      prev: page > 1 ? link(Math.min(page - 1, lastPage)) : null,
      next: page < lastPage ? link(page + 1) : null,
    },
    meta: {
      current_page: page,
      from: data.length > 0 ? start + 1 : null,
      last_page: lastPage,
      path,
      per_page: pageSize,
      to: data.length > 0 ? start + data.length : null,
      total,
    },
  };
}
