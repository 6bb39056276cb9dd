/*
 * Builds the policy once, at import, from the operator's details.
 */
import { privacyPolicyOf } from '@torvessa/contract/legal/privacyPolicy';
import { operator } from './operator';

export const privacyPolicy = privacyPolicyOf(operator);
