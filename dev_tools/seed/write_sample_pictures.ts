// Regenerates public/sample/ (committed, so the app needs no build step for it): the pictures and the episodes' audio.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { SAMPLE_AUDIO_FILE, sampleAudioWav } from './sample_audio';
import { pictureCount, pictureFileName, pictureKinds, pictureSvg } from './sample_pictures';

const samplePictureDir = resolve(import.meta.dirname, '../../public/sample');

mkdirSync(samplePictureDir, { recursive: true });
for (const kind of pictureKinds) {
  for (let index = 0; index < pictureCount(kind); index++) {
    writeFileSync(join(samplePictureDir, pictureFileName(kind, index)), pictureSvg(kind, index));
  }
}
writeFileSync(join(samplePictureDir, SAMPLE_AUDIO_FILE), sampleAudioWav());
console.log(`Wrote the sample pictures and the sample episodes' audio to ${samplePictureDir}`);
