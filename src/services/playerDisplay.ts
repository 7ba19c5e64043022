import type { ImgService } from './imgService';

/** "K. Perera"; the last name alone when there is no first name. */
export function displayName(firstName: unknown, lastName: unknown): string {
  const first = typeof firstName === 'string' ? firstName : '';
  const last = typeof lastName === 'string' ? lastName : '';
  // The first letter as a fan reads it, also when it lies outside the basic plane.
  const initial = Array.from(first)[0];
  return initial ? `${initial}. ${last}` : last;
}

/** A player's picture on the media host, or the anonymous one when he has none. */
export function portraitOf(imgService: ImgService, imagePath: unknown): string {
  return typeof imagePath === 'string' && imagePath !== ''
    ? imgService.getImgFullPath(imagePath)
    : imgService.getAnomymousImage();
}
