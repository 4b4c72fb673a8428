import type { IncomingMessage } from 'node:http';

import { queryObject } from '../http/http';

export interface RequestRecord {
  method: string;
  pathname: string;
  query: Record<string, string | string[]>;
  search: string;
  has_authorization: boolean;
}

const REQUEST_LOG_SIZE = 200;

/** What the request log keeps: never the token itself, only whether one was sent. */
export function requestRecord(req: IncomingMessage, url: URL): RequestRecord {
  return {
    method: req.method ?? 'GET',
    pathname: url.pathname,
    query: queryObject(url.searchParams),
    search: url.search,
    has_authorization: req.headers.authorization !== undefined,
  };
}

/** The latest requests to the garage (not to the control interface), oldest first, for tests to read. */
export class RequestLog {
  private kept: RequestRecord[] = [];

  get entries(): readonly RequestRecord[] {
    return this.kept;
  }

  record(record: RequestRecord): void {
    this.kept.push(record);
    if (this.kept.length > REQUEST_LOG_SIZE) this.kept.shift();
  }

  clear(): void {
    this.kept = [];
  }
}
