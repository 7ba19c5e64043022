import { vi } from 'vitest';
import type { StateService } from '../../src/services/stateService';

/** The login state as the start's restore leaves it: what a test sets on it is what screens read. */
export function afterRestore(state: StateService): StateService {
  vi.spyOn(state, 'whenRestored').mockResolvedValue();
  return state;
}
