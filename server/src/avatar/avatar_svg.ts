/** FNV-1a over the UTF-16 units of the text; the avatar's only source of variation. */
function hash32(text: string, salt: number): number {
  // Salt 0 leaves the standard start value, while another salt gives the same text a second,
  // different hash. An empty text skips the loop and still yields a usable number.
  let h = 0x811c9dc5 ^ salt;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exactly; a plain product can pass 2^53 and lose them.
    h = Math.imul(h, 0x01000193);
  }
  // The steps above leave a signed number; unsigned, it can't give a negative remainder and so an
  // undefined colour.
  return h >>> 0;
}

/**
 * Picked by remainder, so adding, removing or reordering colours changes the pictures of existing
 * seeds.
 */
const BACKGROUNDS = [
  '#F6C6A8',
  '#BFE3C9',
  '#A8D8EA',
  '#F7D794',
  '#D6C6F2',
  '#F5B7C5',
  '#B8E0D2',
  '#FFD8A8',
  '#C9E4A6',
  '#AEC9F2',
];
const SKINS = ['#FFE3CC', '#F9D5B5', '#F2C6A0', '#FFEBD9'];
const HAIRS = ['#4A3B33', '#2F2A28', '#7A4E2D', '#5B4636', '#A0522D'];

/**
 * A deterministic round-faced avatar for a seed: background colour, face, hair, eyes and mouth
 * are chosen from the seed's hash, so the same seed always draws the same picture.
 */
export function renderAvatar(seed: string, size: number): string {
  const h = hash32(seed, 0);
  const g = hash32(seed, 0x9e3779b9);
  const bg = BACKGROUNDS[h % BACKGROUNDS.length];
  // Each shift starts at other bits, so the traits vary separately. For h = 0x12345, h >>> 4 is
  // 4660 and picks skin 0, and h >>> 8 is 291 and picks hair 1.
  const skin = SKINS[(h >>> 4) % SKINS.length];
  const hair = HAIRS[(h >>> 8) % HAIRS.length];
  const hairStyle = (h >>> 12) % 3;
  const eyeStyle = (h >>> 16) % 2;
  // From 8 to 15, which puts the mouth's control point at y 134 to 141.
  const smileDepth = 8 + ((h >>> 20) % 8);
  const eyeGap = 20 + (g % 6);
  const blush = (g >>> 4) % 2 === 0;

  const hairPath = [
    'M52 96 Q52 46 100 44 Q148 46 148 96 Q140 66 100 64 Q60 66 52 96 Z',
    'M50 104 Q46 40 100 40 Q154 40 150 104 Q146 74 124 62 Q100 78 70 66 Q56 80 50 104 Z',
    'M54 92 Q60 50 100 48 Q140 50 146 92 L146 80 Q130 60 100 70 Q74 58 54 80 Z',
  ][hairStyle];
  const eyes =
    eyeStyle === 0
      ? `<circle cx="${100 - eyeGap}" cy="104" r="6" fill="#3A2E2A"/><circle cx="${100 + eyeGap}" cy="104" r="6" fill="#3A2E2A"/>` +
        `<circle cx="${102 - eyeGap}" cy="102" r="2" fill="#fff"/><circle cx="${102 + eyeGap}" cy="102" r="2" fill="#fff"/>`
      : `<path d="M${92 - eyeGap} 106 Q${100 - eyeGap} 96 ${108 - eyeGap} 106" stroke="#3A2E2A" stroke-width="4" fill="none" stroke-linecap="round"/>` +
        `<path d="M${92 + eyeGap} 106 Q${100 + eyeGap} 96 ${108 + eyeGap} 106" stroke="#3A2E2A" stroke-width="4" fill="none" stroke-linecap="round"/>`;
  const cheeks = blush
    ? `<ellipse cx="${94 - eyeGap}" cy="122" rx="9" ry="5" fill="#F28B82" opacity="0.45"/><ellipse cx="${106 + eyeGap}" cy="122" rx="9" ry="5" fill="#F28B82" opacity="0.45"/>`
    : '';
  // Later shapes cover earlier ones, so hair must follow the face. Coordinates assume the 200-unit
  // viewBox; size only scales the result.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" rx="100" fill="${bg}"/>` +
    `<path d="M40 200 Q40 150 100 148 Q160 150 160 200 Z" fill="#FFFFFF" opacity="0.85"/>` +
    `<circle cx="100" cy="104" r="50" fill="${skin}"/>` +
    `<path d="${hairPath}" fill="${hair}"/>` +
    eyes +
    cheeks +
    `<path d="M86 126 Q100 ${126 + smileDepth} 114 126" stroke="#C0504D" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `</svg>`
  );
}
