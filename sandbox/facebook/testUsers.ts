import { Canvas, hsl } from '../pictures/draw';

/** A Facebook account a tester can connect with. */
export interface TestUser {
  id: string;
  name: string;
  /** The place the user shares on the profile; null for one who shares none. */
  location: string | null;
  /** Hue of the user's picture, so that each user is told apart at a glance. */
  hue: number;
}

export const TEST_USERS: readonly TestUser[] = [
  { id: '100000000000001', name: 'Asha Verani', location: 'Pune, India', hue: 20 },
  { id: '100000000000002', name: 'Tom Holloway', location: 'Leeds, United Kingdom', hue: 210 },
  { id: '100000000000003', name: 'Kiri Matangi', location: null, hue: 130 },
];

export function testUserById(id: string): TestUser | undefined {
  return TEST_USERS.find((user) => user.id === id);
}

const initials = (name: string) =>
  name
    .split(/\s+/)
    .map((part) => part.charAt(0))
    .join('')
    .toUpperCase();

/** The user's profile picture: initials on the user's colour. */
export function testUserPicture(user: TestUser): Canvas {
  const canvas = new Canvas(150, 150, hsl(user.hue, 0.45, 0.8));
  canvas.circle(75, 75, 60, hsl(user.hue, 0.55, 0.4));
  canvas.centredText(75, 61, initials(user.name), hsl(user.hue, 0.3, 0.96), 4);
  return canvas;
}
