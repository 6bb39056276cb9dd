import { hasRightCheckDigit } from '@torvessa/contract/id-cards';
import type { RealNameProvider } from './provider';

/** Outside production no real-name service is asked: every card whose check digit is right matches any name. */
export const developmentRealName: RealNameProvider = {
  matches: async (_name, card) => hasRightCheckDigit(card),
};
