// @ts-check
// Remakes the app's pictures from the drawings in drawings.mjs: `node scripts/assets/generate.mjs`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

import * as d from './drawings.mjs';
import { encodePng, unpremultiply } from './png.mjs';

/**
 * Turns SVG drawings into picture files under the repository root, overwriting earlier ones.
 * `writePng` and `writeJpeg` both get straight RGBA pixels from `render`, encode them and pass the
 * bytes to `write`; vector pictures skip rendering and go to `write` as text. The calls at the
 * bottom run one after another, so a drawing that throws leaves the later pictures as they were.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const poppins = path.join(root, 'node_modules/@expo-google-fonts/poppins');
const fontFiles = ['700Bold/Poppins_700Bold.ttf', '600SemiBold/Poppins_600SemiBold.ttf'].map((f) =>
  path.join(poppins, f),
);

/**
 * Text can use only the two Poppins files, since system fonts are off, so the fonts installed on a
 * machine don't change the pictures. The image size comes from the SVG itself.
 */
function render(svgText) {
  const image = new Resvg(svgText, {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Poppins' },
    shapeRendering: 2,
    textRendering: 1,
  }).render();
  // resvg multiplies colour by alpha, while both encoders take straight RGBA; without this step
  // half-clear edges would come out too dark.
  return { width: image.width, height: image.height, rgba: unpremultiply(image.pixels) };
}

function writePng(relative, svgText, options) {
  const { width, height, rgba } = render(svgText);
  const out = encodePng(rgba, width, height, options);
  write(relative, out);
}

function writeJpeg(relative, svgText, quality = 86) {
  const { width, height, rgba } = render(svgText);
  // JPEG stores no alpha, so a fully clear pixel, zeroed by `unpremultiply`, would come out black.
  write(relative, jpeg.encode({ data: rgba, width, height }, quality).data);
}

function write(relative, data) {
  const file = path.join(root, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  console.log(`${relative}  ${(data.length / 1024).toFixed(1)} KiB`);
}

// Logos and introduction boards.
writePng('assets/others/logo.png', d.logo(512));
writePng('assets/others/logo_dark.png', d.logo(512, { dark: true }));
writePng('assets/others/horizontal_logo_dark.png', d.horizontalLogoDark(440, 128));
writePng('assets/others/onboarding_1.png', d.onboardingPitch(800));
writePng('assets/others/onboarding_2.png', d.onboardingTicket(800));
writePng('assets/others/onboarding_3.png', d.onboardingPodium(800));
writeJpeg('assets/others/avatar.jpg', d.avatar(256));

// Vector pictures, shipped as SVG.
write('assets/svgs/error.svg', d.errorPicture());
write('assets/svgs/notification_empty.svg', d.notificationEmptyPicture());
write('assets/svgs/email_sent.svg', d.emailSentPicture());
write('assets/svgs/google_logo.svg', d.googleMark());

// Launcher, web and splash icons, at the sizes the Expo config expects.
writePng('assets/icon.png', d.launcherIcon(1024, { background: d.GREEN, scale: 0.9 }), { opaque: true });
writePng('assets/favicon.png', d.logo(48));
writePng('assets/splash-icon.png', d.logo(1024));
writePng('assets/android-icon-foreground.png', d.launcherIcon(512, { scale: 0.76 }));
writePng('assets/android-icon-background.png', d.solid(512, d.GREEN));
writePng('assets/android-icon-monochrome.png', d.launcherIcon(432, { ball: d.WHITE, scale: 0.76 }));
