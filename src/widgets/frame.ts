import { inject, type InjectionKey } from 'vue';
import type { MenuCtrl } from '../controllers/menuCtrl';

/** What the frame offers the shared elements of the screens inside it. */
export type FrameOffer = Pick<MenuCtrl, 'back' | 'passGate'>;

export const FRAME: InjectionKey<FrameOffer> = Symbol('frame');

export function useFrame(): FrameOffer {
  const frame = inject(FRAME);
  if (!frame) throw new Error('The frame offers this to the screens inside it only');
  return frame;
}
