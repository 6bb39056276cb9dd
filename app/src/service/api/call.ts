import type { AnswerOf, RequestOf } from '@torvessa/contract/endpoint-types';
import { endpoints, type ApiGroup, type EndpointPath } from '@torvessa/contract/endpoints';
import { serviceRequest, type ServiceCallback } from '@/service/request';
import type { CallDescription } from '@/service/session';

/**
 * The type of an API function: the request fields of its path in, the code-0 `data` out; the three
 * arguments go to the envelope unchanged. It takes only a description of its own path, so a call
 * typed for one path cannot be sent to another. A function that screens use for two paths takes
 * either path's description and fields.
 */
export type PathCall<P extends EndpointPath> = (
  callback: ServiceCallback<AnswerOf<P>>,
  description: CallDescription<P>,
  fields?: RequestOf<P>,
) => void;

type IndexRow = (typeof endpoints)[number];

/** The paths the endpoint index gives to the API function named `F`. */
type PathsOf<F extends IndexRow['fn']> = Extract<IndexRow, { fn: F }>['path'];

/** A group's API functions, under the names the endpoint index gives them, each typed for its own paths. */
export type GroupCalls<G extends ApiGroup> = { [F in Extract<IndexRow, { group: G }>['fn']]: PathCall<PathsOf<F>> };

/**
 * Every API function is the envelope itself, typed for its paths: the path and the method travel in
 * the description, so nothing is left for a function of its own to do.
 */
export function apiGroup<G extends ApiGroup>(group: G): GroupCalls<G> {
  const calls: Partial<Record<IndexRow['fn'], typeof serviceRequest>> = {};
  for (const endpoint of endpoints) if (endpoint.group === group) calls[endpoint.fn] = serviceRequest;
  return calls as GroupCalls<G>;
}

/** An API function by a name the index does not give, or for a path the index names under another function. */
export function apiCall<P extends EndpointPath>(): PathCall<P> {
  return serviceRequest;
}
