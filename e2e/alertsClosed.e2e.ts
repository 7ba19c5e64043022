/*
 * Runs the shared early interruptions with the page closed instead of reloaded.
 */
import { describe } from 'vitest';
import { journeySetup } from './support/fan';
import { earlyInterruptions } from './support/alerts';

const { open } = await journeySetup();

describe('an alert switch and its reminder, the page closed early', () => {
  earlyInterruptions(open, 'close');
});
