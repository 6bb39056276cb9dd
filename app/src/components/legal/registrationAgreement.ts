/*
 * Builds the agreement once, at import, from the operator's details.
 */
import { registrationAgreementOf } from '@torvessa/contract/legal/registrationAgreement';
import { operator } from './operator';

export const registrationAgreement = registrationAgreementOf(operator);
