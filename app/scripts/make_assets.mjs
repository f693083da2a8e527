// Draws the app's own pictures as SVG and rasterises them with ffmpeg (its librsvg decoder):
// the eight home category tiles, the centre button of the bottom bar (still and animated) and
// the app icon. Run from app/: node scripts/make_assets.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const appDir = resolve(import.meta.dirname, '..');
const homeDir = join(appDir, 'public/assets/images/home');
const iconDir = join(appDir, 'public/assets/icons');
const work = mkdtempSync(join(tmpdir(), 'assets-'));

function ffmpeg(...args) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

/** SVG text → PNG file of `size` pixels square. */
function rasterise(svg, out, size) {
  const file = join(work, `${Math.random().toString(36).slice(2)}.svg`);
  writeFileSync(file, svg);
  ffmpeg('-width', String(size), '-height', String(size), '-i', file, '-frames:v', '1', out);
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

// ---- the app icon: mountain mist over a tide, on the theme red ----

// The icon's source is public/assets/icons/app_icon.svg: the launch screen and the tab show it as it is.
const APP_ICON = readFileSync(join(iconDir, 'app_icon.svg'), 'utf8');

mkdirSync(homeDir, { recursive: true });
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

  rasterise(APP_ICON, join(iconDir, 'app_icon.png'), 512);
  rasterise(APP_ICON, join(iconDir, 'app_icon_192.png'), 192);
  quantise(join(iconDir, 'app_icon_192.png'));
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log('pictures written to public/assets/images/home and public/assets/icons');
