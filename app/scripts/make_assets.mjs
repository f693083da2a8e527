// Draws the app's own pictures as SVG and rasterises them with ffmpeg (its librsvg decoder):
// the eight home category tiles, the centre button of the bottom bar (still and animated), the
// plan list's badges, "去调理" buttons and fire, and the app icon. Run from app/: node scripts/make_assets.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const appDir = resolve(import.meta.dirname, '..');
const homeDir = join(appDir, 'public/assets/images/home');
const planDir = join(appDir, 'public/assets/images/plan');
const iconDir = join(appDir, 'public/assets/icons');
const work = mkdtempSync(join(tmpdir(), 'assets-'));

function ffmpeg(...args) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

/** SVG text → PNG file of `width` × `height` pixels (square when no height is given). */
function rasterise(svg, out, width, height = width) {
  const file = join(work, `${Math.random().toString(36).slice(2)}.svg`);
  writeFileSync(file, svg);
  ffmpeg('-width', String(width), '-height', String(height), '-i', file, '-frames:v', '1', out);
}

/**
 * PNG file → the same picture with a palette of `colors` colours: about half the bytes of the
 * full-colour file, which the first screen downloads on a slow network. Error diffusion keeps
 * detailed pictures smooth; flat tiles look the same without it and compress far better.
 */
function quantise(file, { colors = 256, dither = 'sierra2_4a' } = {}) {
  const full = join(work, `${Math.random().toString(36).slice(2)}.png`);
  execFileSync('mv', [file, full]);
  ffmpeg(
    '-i',
    full,
    '-filter_complex',
    `[0:v]split[a][b];[a]palettegen=max_colors=${colors}:stats_mode=full[p];[b][p]paletteuse=dither=${dither}`,
    file,
  );
}

/** Soft gradients and flat line art: few colours and no dithering are enough. */
const FLAT = { colors: 48, dither: 'none' };

// ---- shared style: a soft two-tone gradient tile with white line art ----

const line = (width = 9) =>
  `fill="none" stroke="#fff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

function tile(id, [from, to], art) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240">
  <defs>
    <linearGradient id="g${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient>
    <radialGradient id="h${id}" cx="0.25" cy="0.2" r="0.8">
      <stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="240" height="240" fill="url(#g${id})"/>
  <rect width="240" height="240" fill="url(#h${id})"/>
  <circle cx="206" cy="40" r="46" fill="#fff" opacity="0.09"/>
  <circle cx="30" cy="214" r="36" fill="#fff" opacity="0.08"/>
  <g transform="translate(0 4)">${art}</g>
</svg>`;
}

const CATEGORIES = [
  {
    // 养生功法: a figure in a slow standing pose, arms raised in an arc.
    file: '1_vitaro_gongfa.png',
    colors: ['#5fc39a', '#2e8f6d'],
    art: `<circle cx="120" cy="62" r="15" fill="#fff"/>
      <path ${line()} d="M120 82 L120 140 M120 140 L96 184 M120 140 L146 184"/>
      <path ${line()} d="M120 98 C100 96 82 84 72 64 M120 98 C140 96 158 84 168 64"/>
      <path ${line(6)} opacity="0.7" d="M62 150 C84 170 156 170 178 150"/>`,
  },
  {
    // 穴位养生: an open palm with three marked points.
    file: '2_xuewei_vitaro.png',
    colors: ['#ff9f7a', '#e4604a'],
    art: `<path ${line()} d="M92 178 C78 160 70 140 70 120 L70 96 C70 88 82 88 82 96 L82 118
        M82 118 L82 70 C82 62 95 62 95 70 L95 112 M95 112 L95 60 C95 52 108 52 108 60 L108 112
        M108 112 L108 64 C108 56 121 56 121 64 L121 116 M121 116 L121 80 C121 72 134 72 134 80 L134 138
        C134 158 126 170 116 178 Z"/>
      <circle cx="102" cy="138" r="8" fill="#fff"/>
      <circle cx="160" cy="96" r="7" fill="#fff"/><circle cx="172" cy="136" r="6" fill="#fff" opacity="0.8"/>
      <path ${line(5)} opacity="0.8" d="M160 96 L172 136"/>`,
  },
  {
    // 养生课程: an open book with a sprouting leaf.
    file: '3_vitaro_kecheng.png',
    colors: ['#7aa7ff', '#4a6fe0'],
    art: `<path ${line()} d="M56 86 C78 78 102 80 120 94 C138 80 162 78 184 86 L184 172 C162 164 138 166 120 180 C102 166 78 164 56 172 Z"/>
      <path ${line()} d="M120 94 L120 180"/>
      <path ${line(7)} d="M120 70 C120 54 130 44 146 42 C146 58 136 68 120 70 Z"/>
      <path ${line(5)} opacity="0.75" d="M74 108 L104 112 M74 128 L104 132 M136 112 L166 108 M136 132 L166 128"/>`,
  },
  {
    // 养生妙招: a light bulb whose filament is a leaf.
    file: '4_vitaro_miaozhao.png',
    colors: ['#ffd36b', '#f0a02c'],
    art: `<path ${line()} d="M120 48 C92 48 74 70 74 94 C74 114 86 126 96 138 L96 156 L144 156 L144 138 C154 126 166 114 166 94 C166 70 148 48 120 48 Z"/>
      <path ${line()} d="M100 174 L140 174 M108 192 L132 192"/>
      <path ${line(6)} d="M120 140 L120 104 M120 118 C108 116 102 106 104 94 C116 96 122 106 120 118 M120 110 C132 108 138 98 136 86 C124 88 118 98 120 110"/>`,
  },
  {
    // 食谱推荐: a steaming bowl with chopsticks.
    file: '5_vitaro_shipu.png',
    colors: ['#ffb36b', '#ef7d3c'],
    art: `<path ${line()} d="M58 118 L182 118 C182 152 156 176 120 176 C84 176 58 152 58 118 Z"/>
      <path ${line()} d="M100 176 L140 176 L136 190 L104 190 Z"/>
      <path ${line(6)} opacity="0.85" d="M92 98 C86 88 98 80 92 68 M120 98 C114 86 126 78 120 62 M148 98 C142 88 154 80 148 68"/>
      <path ${line(6)} d="M150 112 L196 66 M164 114 L204 80"/>`,
  },
  {
    // 节气养生: the sun half behind a hill, with a new leaf.
    file: '6_jieqi_vitaro.png',
    colors: ['#9bd36a', '#4e9e3c'],
    art: `<circle cx="120" cy="112" r="34" ${line()}/>
      <path ${line(7)} d="M120 58 L120 44 M158 74 L168 64 M82 74 L72 64 M174 112 L188 112 M66 112 L52 112"/>
      <path ${line()} d="M44 170 C76 140 104 140 124 156 C144 140 172 138 196 160"/>
      <path ${line(6)} d="M120 188 L120 166 M120 176 C108 176 100 168 100 156 C112 156 120 164 120 176"/>`,
  },
  {
    // 古法名方: a herb gourd with a sprig.
    file: '7_gufa_mingfang.png',
    colors: ['#c99a6b', '#8d5e3a'],
    art: `<path ${line()} d="M120 66 C104 66 98 80 104 94 C80 104 70 126 74 148 C80 178 104 192 120 192 C136 192 160 178 166 148 C170 126 160 104 136 94 C142 80 136 66 120 66 Z"/>
      <path ${line()} d="M104 96 L136 96"/>
      <path ${line(6)} d="M120 66 L120 48 M120 56 C132 46 146 46 154 54 C144 64 130 64 120 56"/>
      <path ${line(5)} opacity="0.8" d="M98 140 L142 140 M120 120 L120 162"/>`,
  },
  {
    // 偏方合集: a teapot with steam and two leaves.
    file: '8_pianfang_heji.png',
    colors: ['#6fd0c9', '#2f9a9a'],
    art: `<path ${line()} d="M74 110 L166 110 L160 164 C158 178 146 186 132 186 L108 186 C94 186 82 178 80 164 Z"/>
      <path ${line()} d="M166 122 C186 118 194 134 184 148 C178 156 168 158 162 156"/>
      <path ${line()} d="M74 124 L54 106"/>
      <path ${line()} d="M106 110 C106 96 134 96 134 110 M120 98 L120 90"/>
      <path ${line(6)} opacity="0.85" d="M102 80 C96 70 108 64 102 52 M138 80 C132 70 144 64 138 52"/>`,
  },
];

// ---- the centre button: a lotus on a warm disc; the animation breathes and turns its halo ----

function centreButton(phase) {
  const turn = phase * 360;
  const glow = 0.28 + 0.18 * Math.sin(phase * Math.PI * 2);
  const lift = 3 * Math.sin(phase * Math.PI * 2);
  const petal = (angle, length, width, opacity) =>
    `<path transform="rotate(${angle} 120 150)" fill="#fff" opacity="${opacity}"
       d="M120 150 C${120 - width} ${150 - length * 0.45} ${120 - width * 0.6} ${150 - length * 0.9} 120 ${150 - length}
          C${120 + width * 0.6} ${150 - length * 0.9} ${120 + width} ${150 - length * 0.45} 120 150 Z"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240">
  <defs>
    <radialGradient id="disc" cx="0.5" cy="0.35" r="0.75">
      <stop offset="0" stop-color="#ffcf5a"/><stop offset="0.55" stop-color="#ff9a3d"/><stop offset="1" stop-color="#f2553a"/>
    </radialGradient>
    <linearGradient id="ring" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity="0.9"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <rect width="240" height="240" fill="url(#disc)"/>
  <circle cx="120" cy="120" r="104" fill="#fff" opacity="${glow.toFixed(3)}"/>
  <circle cx="120" cy="120" r="92" fill="url(#disc)"/>
  <g transform="rotate(${turn.toFixed(1)} 120 120)">
    <circle cx="120" cy="120" r="98" fill="none" stroke="url(#ring)" stroke-width="5" stroke-dasharray="60 40" stroke-linecap="round"/>
  </g>
  <g transform="translate(0 ${lift.toFixed(2)})">
    ${petal(-62, 52, 20, 0.75)}${petal(62, 52, 20, 0.75)}
    ${petal(-30, 70, 24, 0.9)}${petal(30, 70, 24, 0.9)}
    ${petal(0, 82, 26, 1)}
    <circle cx="120" cy="68" r="7" fill="#fff"/>
    <path fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" d="M78 166 C100 178 140 178 162 166"/>
  </g>
  <text x="120" y="206" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="30" font-weight="700" fill="#fff">课程</text>
</svg>`;
}

// ---- the plan list: badges, "去调理" buttons and the fire, drawn at three times their size ----

const CJK = 'font-family="Noto Sans CJK SC, sans-serif" font-weight="700"';

/** A glossy two-tone gradient with the soft light of the home tiles. */
function gloss(id, [from, to]) {
  return `<linearGradient id="g${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient>
    <linearGradient id="s${id}" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity="0.32"/><stop offset="0.55" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>`;
}

/** The little emblems at the left of the badges, white line art in a 24 box. */
const EMBLEMS = {
  // a thumb up
  thumb: `<path d="M4 11h4v10H4z M8 11l4-8c2 0 3 1.5 2.6 3.4L14 10h5.2c1.3 0 2.2 1.2 1.9 2.4l-1.9 7c-.3 1-1.1 1.6-2.1 1.6H8"/>`,
  // a five-pointed star
  star: `<path d="M12 2.5l2.9 6 6.6.8-4.9 4.5 1.3 6.5L12 17l-5.9 3.3 1.3-6.5-4.9-4.5 6.6-.8z"/>`,
  // a flame
  flame: `<path d="M12 22c-4 0-7-2.8-7-6.6 0-3.6 2.6-5.6 4-8.4.6 1.7 1.6 2.8 2.8 3.3C11.6 7 13 4.2 15.6 2c-.4 3.5 1.2 5.4 2.6 7.4 1 1.5 1.8 3.2 1.8 5.6C20 19.2 16.4 22 12 22z"/>`,
  // a sparkle
  spark: `<path d="M12 2.5c.8 4.8 2.7 6.9 7.5 7.5-4.8.8-6.7 2.7-7.5 7.5-.8-4.8-2.7-6.7-7.5-7.5 4.8-.6 6.7-2.7 7.5-7.5z M19 15.5c.3 1.9 1.1 2.7 3 3-1.9.3-2.7 1.1-3 3-.3-1.9-1.1-2.7-3-3 1.9-.3 2.7-1.1 3-3z"/>`,
};

/** A badge 90 × 36: rounded 16 at the top left and 6 at the bottom right, like its drawn fallback. */
function badge(id, colors, emblem, text) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 90 36" width="90" height="36">
  <defs>${gloss(id, colors)}</defs>
  <path d="M16 0H90V30A6 6 0 0 1 84 36H0V16A16 16 0 0 1 16 0Z" fill="url(#g${id})"/>
  <path d="M16 0H90V18H0V16A16 16 0 0 1 16 0Z" fill="url(#s${id})"/>
  <circle cx="82" cy="4" r="12" fill="#fff" opacity="0.1"/>
  <g transform="translate(7 9) scale(0.75)" fill="#fff" stroke="#fff" stroke-width="1.2" stroke-linejoin="round">${EMBLEMS[emblem]}</g>
  <text x="55" y="23.5" text-anchor="middle" ${CJK} font-size="14.5" fill="#fff" letter-spacing="0.5">${text}</text>
</svg>`;
}

const BADGES = [
  { file: 'tuijiankecheng.png', colors: ['#ff7a5c', '#d32f2f'], emblem: 'thumb', text: '推荐课程' },
  { file: 'jingxuankecheng.png', colors: ['#9aa6b4', '#5b6673'], emblem: 'star', text: '精选课程' },
  { file: 'remenkecheng.png', colors: ['#ffb547', '#f57c00'], emblem: 'flame', text: '热门课程' },
  { file: 'xinkeshoufa.png', colors: ['#4fd1b5', '#00897b'], emblem: 'spark', text: '新课首发' },
];

/** The "去调理" pill of `width` × `height`, with a chevron; the carousel's one carries a white rim. */
function goButton(id, width, height, colors, rim) {
  const r = height / 2;
  const size = height * 0.5;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">
  <defs>${gloss(id, colors)}</defs>
  <rect x="0.5" y="0.5" width="${width - 1}" height="${height - 1}" rx="${r - 0.5}" fill="url(#g${id})"
    ${rim ? 'stroke="#fff" stroke-opacity="0.85" stroke-width="1.2"' : ''}/>
  <rect x="2" y="1.5" width="${width - 4}" height="${height / 2 - 1}" rx="${r / 2}" fill="url(#s${id})"/>
  <text x="${width / 2 - height * 0.16}" y="${height / 2 + size * 0.36}" text-anchor="middle" ${CJK} font-size="${size}" fill="#fff">去调理</text>
  <path d="M${width - height * 0.52} ${height * 0.36} l${height * 0.14} ${height * 0.14} l-${height * 0.14} ${height * 0.14}"
    fill="none" stroke="#fff" stroke-width="${height * 0.07}" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;
}

/** The fire of the participant counts: a warm flame with a bright core. */
const FIRE = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">
  <defs>
    <linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffb300"/><stop offset="1" stop-color="#f4511e"/></linearGradient>
    <linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff3c4"/><stop offset="1" stop-color="#ffca28"/></linearGradient>
  </defs>
  <path d="M12 23c-4.6 0-8-3.1-8-7.4 0-4 2.9-6.3 4.5-9.4.7 1.9 1.8 3.1 3.1 3.7C12.2 5.8 13.8 2.7 16.7.5c-.5 3.9 1.3 6 2.9 8.3 1.1 1.6 2.4 3.6 2.4 6.4C22 19.7 17.2 23 12 23z" transform="translate(-1 0)" fill="url(#f)"/>
  <path d="M11.4 21.6c-2.3 0-3.9-1.5-3.9-3.6 0-2 1.4-3.1 2.3-4.6.4 1 1 1.6 1.7 1.9.4-1.6 1.3-3 2.6-4-.2 1.9.6 3 1.4 4.1.5.8 1 1.6 1 2.8 0 2-1.8 3.4-5.1 3.4z" fill="url(#c)"/>
</svg>`;

// ---- the app icon: mountain mist over a tide, on the theme red ----

// The icon's source is public/assets/icons/app_icon.svg: the launch screen and the tab show it as it is.
const APP_ICON = readFileSync(join(iconDir, 'app_icon.svg'), 'utf8');

mkdirSync(homeDir, { recursive: true });
mkdirSync(planDir, { recursive: true });
mkdirSync(iconDir, { recursive: true });
try {
  CATEGORIES.forEach((category, index) => {
    const file = join(homeDir, category.file);
    // The tiles are about 85 logical pixels wide: 192 pixels cover a 2x screen.
    rasterise(tile(index, category.colors, category.art), file, 192);
    quantise(file, FLAT);
  });

  rasterise(centreButton(0), join(homeDir, 'changqikecheng.png'), 148);
  quantise(join(homeDir, 'changqikecheng.png'), FLAT);
  // The button is 74 logical pixels wide: 148 pixels cover a 2x screen.
  const frames = 24;
  for (let i = 0; i < frames; i++)
    rasterise(centreButton(i / frames), join(work, `frame_${String(i).padStart(2, '0')}.png`), 148);
  ffmpeg(
    '-framerate',
    '12',
    '-i',
    join(work, 'frame_%02d.png'),
    '-filter_complex',
    '[0:v]split[a][b];[a]palettegen=max_colors=96:stats_mode=diff[p];[b][p]paletteuse=dither=bayer:bayer_scale=4:diff_mode=rectangle',
    '-loop',
    '0',
    join(homeDir, 'changqikecheng.gif'),
  );

  // Plan pictures at twice their largest logical size, as the home tiles: the badges show at up
  // to 90 × 36 in the carousel (70 × 28 on the cards), the buttons at 70 × 28 and 80 × 32.
  BADGES.forEach((b, index) => {
    const file = join(planDir, b.file);
    rasterise(badge(index, b.colors, b.emblem, b.text), file, 180, 72);
    quantise(file, FLAT);
  });
  rasterise(goButton('c', 70, 28, ['#ffb74d', '#fb8c00'], false), join(planDir, 'qutiaoli1.png'), 140, 56);
  rasterise(goButton('k', 80, 32, ['#ffa040', '#ef6c00'], true), join(planDir, 'qutiaoli2.png'), 160, 64);
  rasterise(FIRE, join(planDir, 'huo.png'), 32);
  for (const file of ['qutiaoli1.png', 'qutiaoli2.png', 'huo.png']) quantise(join(planDir, file), FLAT);

  rasterise(APP_ICON, join(iconDir, 'app_icon.png'), 512);
  rasterise(APP_ICON, join(iconDir, 'app_icon_192.png'), 192);
  quantise(join(iconDir, 'app_icon_192.png'));
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log('pictures written to public/assets/images/home, public/assets/images/plan and public/assets/icons');
