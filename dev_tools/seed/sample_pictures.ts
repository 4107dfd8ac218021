// Small generated SVG pictures for the sample content, served by the app from
// /sample/ so the feeds show pictures without internet access.

export type PictureKind = 'news' | 'video' | 'podcast' | 'article' | 'game' | 'quiz' | 'product';

interface PictureSet {
  width: number;
  height: number;
  /** Where this kind starts on the colour wheel, so kinds look apart. */
  hue: number;
  /**
   * The list's length is also the number of pictures of the kind, and a title's position fixes its
   * file number and colours. Inserting a title in the middle therefore shifts every later picture
   * of that kind.
   */
  titles: string[];
}

const pictureSets: Record<PictureKind, PictureSet> = {
  news: { width: 1200, height: 675, hue: 200, titles: ['Breaking', 'Patch Notes', 'Esports', 'Hardware', 'Indie Spotlight', 'Studio News', 'Release Dates', 'Reviews', 'Rumours', 'Events', 'Deals', 'Interviews'] },
  video: { width: 1280, height: 720, hue: 0, titles: ['Trailer', 'Gameplay', 'Dev Diary', 'Boss Guide', 'Speedrun', 'Review', 'Showcase', 'Let\u2019s Play', 'Top 10', 'Behind the Scenes'] },
  podcast: { width: 800, height: 800, hue: 280, titles: ['The Respawn Hour', 'Loot & Lore', 'Critical Frames', 'Side Quest', 'Save Point', 'Co-op Mode'] },
  article: { width: 1200, height: 675, hue: 140, titles: ['Feature', 'Opinion', 'Deep Dive', 'Guide'] },
  game: { width: 600, height: 800, hue: 30, titles: ['Starfall Odyssey', 'Neon Drift', 'Hollow Crown', 'Tidebreaker'] },
  quiz: { width: 1200, height: 675, hue: 320, titles: ['Trivia', 'Lore Quiz', 'Guess the Game'] },
  product: { width: 800, height: 800, hue: 90, titles: ['Headset', 'Controller', 'Keyboard'] },
};

/**
 * Object.keys is typed as string[], hence the cast; the Record type above makes sure that every
 * kind has an entry.
 */
export const pictureKinds = Object.keys(pictureSets) as PictureKind[];

export function pictureCount(kind: PictureKind): number {
  return pictureSets[kind].titles.length;
}

export function pictureFileName(kind: PictureKind, index: number): string {
  // Wraps first, then counts from 1: podcast has 6 titles, so index 7 gives 7 % 6 + 1 = 2 and
  // podcast-02.svg. Expects a whole index from 0 up.
  const number = (index % pictureCount(kind)) + 1;
  return `${kind}-${String(number).padStart(2, '0')}.svg`;
}

/** Site-relative address of the index-th picture of a kind (wrapping round). */
export function samplePictureUrl(kind: PictureKind, index: number): string {
  return `/sample/${pictureFileName(kind, index)}`;
}

function escapeXml(text: string): string {
  // The ampersand has to go first, or the ones that the other two replacements insert would be
  // escaped again. Quotes stay as they are, because the result is used as element text, not inside
  // an attribute.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function pictureSvg(kind: PictureKind, index: number): string {
  const { width, height, hue, titles } = pictureSets[kind];
  // Wraps as pictureFileName does, so file number and drawing agree: slot is the file's number
  // minus one.
  const slot = index % titles.length;
  // Golden-angle steps keep neighbouring pictures far apart in colour.
  const from = Math.round(hue + slot * 137.5) % 360;
  // For news, slot 1 gives from = round(337.5) = 338, and 378 wraps to 18 here.
  const to = (from + 40) % 360;
  // Circle and text scale with the shorter side, so portrait and square pictures keep their
  // proportions: a 600 by 800 game picture gets a title of 67 units.
  const short = Math.min(width, height);
  const title = escapeXml(titles[slot]);
  // The circle's centre moves from 20% to 80% of the width over five slots, then starts again. The
  // empty last entry ends the file with a newline.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="hsl(${from},70%,48%)"/><stop offset="1" stop-color="hsl(${to},65%,20%)"/>`,
    `</linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
    `<circle cx="${Math.round(width * (0.2 + 0.15 * (slot % 5)))}" cy="${Math.round(height * 0.3)}" r="${Math.round(short * 0.35)}" fill="#fff" fill-opacity="0.1"/>`,
    `<text x="50%" y="50%" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="${Math.round(short / 9)}" fill="#fff">${title}</text>`,
    `<text x="50%" y="${Math.round(height / 2 + short / 7)}" text-anchor="middle" font-family="sans-serif" font-size="${Math.round(short / 22)}" fill="#fff" fill-opacity="0.75">Quorvia sample ${kind} ${slot + 1}</text>`,
    `</svg>`,
    '',
  ].join('\n');
}
