import { afterEach, expect } from 'vitest';
import { takeSightings } from './identity-numbers';

// Set up for every journey: no answer a journey's pages received may carry a full identity number.
afterEach(async () => {
  expect(await takeSightings(), 'answers carrying a full identity card number').toEqual([]);
});
