// What one API family of the stand-in gets for a request, and what it answers.
import type { IncomingMessage } from 'node:http';
import type { StandInUser } from '../seed';
import type { StandInState } from '../state';

export interface ApiResult {
  status: number;
  value: unknown;
  /** A file answered as it is instead of `value` as JSON. */
  file?: { type: string; data: Buffer };
}

export interface ApiContext {
  req: IncomingMessage;
  /** Upper-case HTTP method. */
  method: string;
  /** Path below /api without a trailing slash, e.g. '/workdays/wd_1'. */
  path: string;
  query: URLSearchParams;
  /** The JSON body when it is an object, else {}. */
  body: any;
  /** The signed-in caller (the token was checked before any family runs). */
  user: StandInUser;
  state: StandInState;
  /** The image host's origin, for building image addresses. */
  imageOrigin: string;
  /** 200 with the value (default {ok: true}). */
  ok(value?: unknown): ApiResult;
  /** Matches the path against a pattern; captured groups come back percent-decoded. */
  match(method: string, pattern: RegExp): string[] | null;
}

/** One family of endpoints: answers the requests it knows, undefined for the rest. */
export type ApiFamily = (ctx: ApiContext) => ApiResult | undefined | Promise<ApiResult | undefined>;
