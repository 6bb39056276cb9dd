import type { AnswerOf, RequestOf } from '@torvessa/contract/endpoint-types';
import type { EndpointPath } from '@torvessa/contract/endpoints';
import type { ApiCall } from '@/service/request';

/**
 * The type of an API function: the request fields of its path in, the code-0 `data` out. A function
 * that screens use for two paths takes either path's fields.
 */
export type PathCall<P extends EndpointPath> = ApiCall<RequestOf<P>, AnswerOf<P>>;
