// Regenerates public/sample/ (committed, so the app needs no build step for it).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pictureCount, pictureFileName, pictureKinds, pictureSvg } from './sample_pictures';

const samplePictureDir = resolve(import.meta.dirname, '../../public/sample');

mkdirSync(samplePictureDir, { recursive: true });
for (const kind of pictureKinds) {
  for (let index = 0; index < pictureCount(kind); index++) {
    writeFileSync(join(samplePictureDir, pictureFileName(kind, index)), pictureSvg(kind, index));
  }
}
console.log(`Wrote the sample pictures to ${samplePictureDir}`);
