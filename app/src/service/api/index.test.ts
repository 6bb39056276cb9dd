/*
 * Goes through the endpoint index and checks that each row's function is exported by the module of
 * its group and passes its three arguments to the envelope as they are. The envelope is mocked, so
 * nothing is sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { endpoints } from '@torvessa/contract/endpoints';
import * as account from './account';
import * as articles from './articles';
import * as catalogue from './catalogue';
import * as group from './group';
import * as login from './login';
import * as orders from './orders';
import * as reports from './reports';
import * as invoices from './invoices';

/**
 * `vi.mock` is moved above the imports, and the API modules take hold of `serviceRequest` as they
 * load; the mock must therefore be hoisted to exist by then.
 */
const serviceRequest = vi.hoisted(() => vi.fn());
vi.mock('@/service/request', () => ({ serviceRequest }));

/**
 * The keys must equal the index's group names, which the test uses to look up each module.
 */
const groups: Record<string, Record<string, unknown>> = { account, articles, catalogue, group, login, orders, reports, invoices };

/** Functions the screens use for paths that the index names under another function. */
const twins = [
  ['/consumerAmountSum', 'account', 'consumeSum'],
  ['/consumerLog', 'account', 'consumerLogPort'],
  ['/family/edit', 'account', 'familyEditPort'],
  ['/orderChildren/delete', 'orders', 'orderDelete'],
];

describe('API functions', () => {
  it.each([...endpoints.map((endpoint) => [endpoint.path, endpoint.group, endpoint.fn]), ...twins])(
    '%s is served by %s.%s, which hands its arguments on unchanged',
    (_path, groupName, fn) => {
      const apiCall = groups[groupName][fn];
      expect(apiCall).toBeTypeOf('function');
      const callback = () => undefined;
      const description = { license: 't', url: 'u', method: 'GET' as const };
      const fields = { a: 1 };
      // One mock serves every row, so earlier calls are cleared before counting.
      serviceRequest.mockClear();
      (apiCall as (...args: unknown[]) => void)(callback, description, fields);
      expect(serviceRequest).toHaveBeenCalledExactlyOnceWith(callback, description, fields);
    },
  );
});
