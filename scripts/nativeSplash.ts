// Repaints every splash image of the native projects as a plain Ink surface, at its own size,
// so the launch screen matches the game's first frame. Run after `cap add`: npx tsx scripts/nativeSplash.ts
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const INK = '#0A0A0E';

function* splashFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* splashFiles(path);
    else if (/^splash.*\.png$/.test(name)) yield path;
  }
}

for (const root of ['android/app/src/main/res', 'ios/App/App/Assets.xcassets/Splash.imageset']) {
  for (const file of splashFiles(root)) {
    const image = await loadImage(readFileSync(file));
    const canvas = createCanvas(image.width, image.height);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = INK;
    ctx.fillRect(0, 0, image.width, image.height);
    writeFileSync(file, canvas.toBuffer('image/png'));
    console.log(`${file}: ${image.width}×${image.height}`);
  }
}
