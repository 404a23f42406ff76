#!/usr/bin/env node
// Renders the SVG sources in app/assets-src to the PNG files the app and the
// service load (the introduction's full-screen pictures as WebP, encoded by
// Chromium), and writes the listening animation resource/file/Circle.json
// from its generator. Usage:
//   node scripts/render-assets.mjs            render everything that changed
//   node scripts/render-assets.mjs --check    exit 1 when an output is missing or stale
//   node scripts/render-assets.mjs star bg    only the named sources
// Outputs are byte-for-byte deterministic, and a file is only rewritten when
// its bytes change, so running it twice leaves the tree untouched.
import { chromium } from '@playwright/test';
import { Resvg } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'app', 'assets-src');
const images = join(root, 'app', 'resource', 'images');

// Density variants picked by the React Native asset resolver.
const DENSITIES = [1, 2, 3];

// name: [width, height] in points (the 1x pixel size).
const UI_IMAGES = {
  // bottom tab bar, 28 x 28, normal and selected
  icon_chat_n: [28, 28], icon_chat_s: [28, 28],
  icon_create_n: [28, 28], icon_create_s: [28, 28],
  icon_ass_n: [28, 28], icon_ass_s: [28, 28],
  icon_speak_n: [28, 28], icon_speak_s: [28, 28],
  // top bars
  back: [28, 28], close: [28, 28], setting: [28, 28], creation_history: [28, 28],
  speak_ht: [28, 28], speak_no: [28, 28], ref: [20, 20], arrow_left: [16, 16],
  // chat screen
  star: [24, 24], item_go: [20, 20], home_spack: [38, 38], send: [32, 32],
  // message action panel
  panel_bg: [224, 48], panel_copy: [33, 32], panel_share: [33, 32],
  panel_del: [33, 32], panel_re: [33, 32], home_clear: [33, 32],
  // confirmation dialogs
  alert_bg: [327, 185], clear_file_top_bg: [327, 201], clear_file: [196, 196],
  // model chooser: attribute gauges and the GPT-4 badge
  circle_1: [49, 48], circle_2: [49, 48], circle_3: [49, 48],
  circle_5: [49, 48], circle_6: [49, 48], gpt4_badge: [22, 22],
  // voice input sheet and voice dialogue
  speak_close: [24, 24], speak_ok: [24, 24], play_text: [32, 32],
  // placeholder, buttons, creation pages
  nonetworking: [248, 140], go_next_blue: [24, 24], go_next: [24, 24],
  to_down: [16, 16], icon_re: [16, 16], ic_copy: [16, 16], history_share: [16, 16],
  aiassistant: [375, 330], ai_counselor_bg: [335, 130],
  // settings grid
  settting_score: [58, 58], setting_share: [58, 58], setting_language: [58, 58],
  setting_contact: [58, 58], setting_clear: [58, 58], setting_aboutus: [58, 58],
  setting_protocol: [58, 58],
  lang_check: [15, 10], appicon: [120, 120],
  // screen backgrounds and introduction pages (stretched or covered)
  bg: [375, 812], topbg: [375, 112], setting_bg: [375, 812],
};

// The introduction's pictures, covering the whole screen: WebP at the size a 412-point-wide phone
// draws them (aspect kept; the page crops what does not fit), a file per density.
const WEBP_IMAGES = { launch_1: [412, 892], launch_2: [412, 892], launch_3: [412, 892] };
const WEBP_QUALITY = 0.8;

// Language chooser flags, shown at 22 x 16.
const FLAGS = [
  'America', 'China', 'HangKong', 'India', 'Arab', 'Finland', 'Japanese', 'French',
  'Korean', 'ydl', 'Hungary', 'Portugal', 'Spain', 'Germany', 'Poland', 'Netherlands',
  'Sweden', 'Vietnam', 'Chech', 'Thai',
];

// Single-size outputs: [source, output relative to the repository, width, height].
const SINGLE = [
  ['app/icon.svg', 'app/assets/icon.png', 1024, 1024],
  ['app/adaptive-icon.svg', 'app/assets/adaptive-icon.png', 1024, 1024],
  ['app/splash-icon.svg', 'app/assets/splash-icon.png', 1024, 1024],
  ['app/favicon.svg', 'app/assets/favicon.png', 48, 48],
  ...['doctor', 'lawyer', 'tutor', 'career', 'fitness', 'travel'].map((slug) => [
    `advisers/${slug}.svg`, `service/assets/advisers/${slug}.png`, 256, 256,
  ]),
];

function jobs() {
  const list = [];
  const variants = (name, srcFile, outDir, w, h) => {
    for (const d of DENSITIES) {
      const file = d === 1 ? `${name}.png` : `${name}@${d}x.png`;
      list.push({ name, srcFile, out: join(outDir, file), w: w * d, h: h * d });
    }
  };
  for (const [name, [w, h]] of Object.entries(UI_IMAGES)) {
    variants(name, join(src, `${name}.svg`), images, w, h);
  }
  for (const [name, [w, h]] of Object.entries(WEBP_IMAGES)) {
    for (const d of DENSITIES) {
      const file = d === 1 ? `${name}.webp` : `${name}@${d}x.webp`;
      list.push({ name, srcFile: join(src, `${name}.svg`), out: join(images, file), w: w * d, h: Math.round((h / w) * w * d), webp: true });
    }
  }
  for (const name of FLAGS) {
    variants(name, join(src, 'country', `${name}.svg`), join(images, 'country'), 22, 16);
  }
  for (const [s, out, w, h] of SINGLE) {
    const name = s.replace(/^.*\//, '').replace(/\.svg$/, '');
    list.push({ name, srcFile: join(src, s), out: join(root, out), w, h });
  }
  return list;
}

function render(svgText, w, h, srcFile) {
  const resvg = new Resvg(svgText, {
    fitTo: { mode: 'width', value: w },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    imageRendering: 0,
  });
  const img = resvg.render();
  // the height may round either way by a pixel: the aspect is the source's
  if (img.width !== w || Math.abs(img.height - h) > 1) {
    throw new Error(`${relative(root, srcFile)}: renders ${img.width}x${img.height}, table says ${w}x${h}`);
  }
  return img.asPng();
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

/** WebP encoding by the browser's own libwebp, which gives the same bytes for the same pixels. */
async function webpEncoder() {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage();
  return {
    encode: async (png) => {
      const url = await page.evaluate(async ([b64, quality]) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        canvas.getContext('2d').drawImage(img, 0, 0);
        return canvas.toDataURL('image/webp', quality);
      }, [png.toString('base64'), WEBP_QUALITY]);
      if (!url.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot encode WebP');
      return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
    },
    close: () => browser.close(),
  };
}

async function animations() {
  const mod = await import(pathToFileURL(join(src, 'file', 'Circle.mjs')).href);
  const json = `${JSON.stringify(mod.buildCircleAnimation())}\n`;
  return [{ name: 'Circle', out: join(root, 'app', 'resource', 'file', 'Circle.json'), data: Buffer.from(json) }];
}

async function main() {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const only = new Set(args.filter((a) => !a.startsWith('--')));
  let written = 0;
  let unchanged = 0;
  const stale = [];
  const cache = new Map();
  const outputs = [...jobs(), ...(await animations())];
  let webp = null;
  for (const job of outputs) {
    if (only.size && !only.has(job.name)) continue;
    let data = job.data;
    if (!data) {
      if (!cache.has(job.srcFile)) cache.set(job.srcFile, readFileSync(job.srcFile, 'utf8'));
      data = render(cache.get(job.srcFile), job.w, job.h, job.srcFile);
      if (job.webp) {
        webp ??= await webpEncoder();
        data = await webp.encode(data);
      }
    }
    const same = existsSync(job.out) && Buffer.compare(readFileSync(job.out), data) === 0;
    if (same) {
      unchanged += 1;
    } else if (check) {
      stale.push(relative(root, job.out));
    } else {
      mkdirSync(dirname(job.out), { recursive: true });
      writeFileSync(job.out, data);
      written += 1;
    }
  }
  await webp?.close();
  if (check) {
    if (stale.length) {
      console.error(`stale or missing (${stale.length}):\n  ${stale.join('\n  ')}`);
      process.exit(1);
    }
    console.log(`all ${unchanged} generated assets are up to date`);
    return;
  }
  console.log(`rendered ${written}, unchanged ${unchanged}`);
}

main().catch((err) => {
  console.error(err.message ?? err);
  process.exit(1);
});
