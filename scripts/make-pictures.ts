// Draws the shipped pictures of public/img with the sandbox's own drawing toolkit: the team
// pictures, the anonymous user, the title-bar logo, the app icons, the home tiles' pictures, the
// splash's logos and the overview's slides (JPEG, one per screen density).
// Run: npx tsx scripts/make-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TEAMS } from '../sandbox/cricket/teams';
import {
  anonymousUser,
  appIcon,
  HOME_TILE_PICTURES,
  logo,
  maskableAppIcon,
  teamPicture,
} from '../sandbox/pictures/artwork';
import type { Canvas } from '../sandbox/pictures/draw';
import {
  INTRO_DENSITIES,
  introPicture,
  jpegOf,
  splashMakerLogo,
  splashTournamentLogo,
} from '../sandbox/pictures/frontDoor';
import { HOWTO } from '../src/controllers/introCtrl';

const img = fileURLToPath(new URL('../public/img/', import.meta.url));

function write(relative: string, canvas: Canvas, encode = (c: Canvas) => c.png()): void {
  const file = join(img, relative);
  const bytes = encode(canvas);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  process.stdout.write(
    `wrote public/img/${relative} (${canvas.width}x${canvas.height}, ${bytes.length} bytes)\n`,
  );
}

for (const team of TEAMS) write(`teams/${team.file}`, teamPicture(team));
write('my_profile/anonymous-user.png', anonymousUser());
write('logo.png', logo());
write('icon-192.png', appIcon(192));
write('icon-512.png', appIcon(512));
write('icon-maskable-512.png', maskableAppIcon(512));
for (const [file, draw] of Object.entries(HOME_TILE_PICTURES)) write(`home/${file}`, draw());
write('splash/grandel.png', splashTournamentLogo());
write('splash/harwick.png', splashMakerLogo());
for (const howto of HOWTO.howtos) {
  for (const [density, scale] of Object.entries(INTRO_DENSITIES)) {
    const picture = introPicture(howto.imageSource.replace(/\/$/, ''), howto.name, scale);
    write(`intro/${howto.imageSource}${density}.jpg`, picture, jpegOf);
  }
}
