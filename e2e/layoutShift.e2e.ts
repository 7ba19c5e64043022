/*
 * Runs the shared check for content that shifts while screens load, at phone size.
 */
import { describe } from 'vitest';
import { journeySetup } from './support/fan';
import { nothingMovesOn } from './support/layoutShift';

const { open } = await journeySetup();

describe('nothing moves by itself while a screen fills', () => {
  nothingMovesOn(open, 'a phone');
});
