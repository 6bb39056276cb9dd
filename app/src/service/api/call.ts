import type { AnswerOf, RequestOf } from '@torvessa/contract/endpoint-types';
import type { EndpointPath } from '@torvessa/contract/endpoints';
import type { ServiceCallback } from '@/service/request';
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
