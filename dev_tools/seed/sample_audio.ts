// The sample episodes' audio: half a minute of soft chimes, two seconds
// apart, as a small WAV file (8 kHz, 8-bit, mono), so the demo's player has
// something to play offline. Written to public/sample/ with the pictures.
const RATE = 8_000;
const SECONDS = 30;

export const SAMPLE_AUDIO_FILE = 'episode.wav';

/** The address the sample episodes give as their audio. */
export const sampleAudioUrl = `/sample/${SAMPLE_AUDIO_FILE}`;

/** A WAV file of 8-bit mono samples at `rate` per second. */
export function wavFile(data: Buffer, rate = RATE): Buffer {
  const samples = data.length;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples, 40);
  return Buffer.concat([header, data]);
}

export function sampleAudioWav(): Buffer {
  const samples = RATE * SECONDS;
  const data = Buffer.alloc(samples);
  for (let index = 0; index < samples; index++) {
    const time = (index % (2 * RATE)) / RATE;
    // A 660 Hz chime fading out over its first half second.
    const level = time < 0.5 ? Math.sin(2 * Math.PI * 660 * time) * (1 - time / 0.5) * 40 : 0;
    data[index] = Math.round(128 + level);
  }
  return wavFile(data);
}
