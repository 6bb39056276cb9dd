/*
 * Checks the contrast formula on known pairs first, then applies it to colours read out of the
 * style sheet's text, so a changed accent that drops below 4.5:1 fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '@/common/contrast';

// Read as a file: the tests load style sheets empty.
const theme = readFileSync(join(__dirname, 'theme.css'), 'utf8');

/**
 * Takes the first six-digit hex value after the name; a `var()` or three-digit value does not
 * match and throws, which fails the test by name.
 */
function themeColour(name: string): string {
  const found = new RegExp(`${name}:\\s*(#[0-9a-f]{6})`, 'i').exec(theme);
  if (!found) throw new Error(`theme.css sets no ${name}`);
  return found[1];
}

describe('contrast ratio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
  ])('of %s and %s is %s', (first, second, ratio) => {
    // Two digits allow a difference under 0.005, so 4.478 passes as 4.48.
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
  });
});

describe('the theme', () => {
  it.each([
    ['white text on the accent (buttons, the chosen tab)', '#ffffff', '--tv-accent'],
    ['the accent as text on white (links)', '--tv-accent', '#ffffff'],
    ['the accent as text on the window colour', '--tv-accent', '--window-color'],
  ])('should give %s at least 4.5:1', (_case, text, ground) => {
    const colour = (value: string) => (value.startsWith('--') ? themeColour(value) : value);
    expect(contrastRatio(colour(text), colour(ground))).toBeGreaterThanOrEqual(4.5);
  });
});
