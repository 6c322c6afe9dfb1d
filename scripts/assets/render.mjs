// Rasterises the SVG sources in scripts/assets/src into the PNG and JPEG
// pictures under public/assets/images. The outputs are committed; run this
// again after changing a source:  node scripts/assets/render.mjs [name ...]
import { chromium } from '@playwright/test';
import { readFile, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const srcDir = path.join(here, 'src');
const outDir = path.join(root, 'public/assets/images');

// A tool icon is drawn at (pixel width / icon scale) CSS pixels inside a
// 70-unit circle, so its pixel width is chosen from its scale to land at
// about 28 CSS pixels whatever the scale is.
const TOOL_ICON_CSS_PX = 28;
const toolIcons = {
  postIcon: 5.5, storyIcon: 1.9, captionIcon: 2.0, reelsIcon: 2.7, bloggery: 1.8,
  titleIcon: 2.8, adIdeaIcon: 2.35, engageStory: 2.3, videoSenario: 2.6,
  email: 2.3, summary: 2.2, slogan: 2.4, grammar: 2.5, translate: 2.2,
  dictionary: 2.3, jobSim: 2.4, cv: 2.4, name: 2.4,
};

const jobs = [
  // chat-model emblems: square ones are cropped to a circle; the two round
  // ones are drawn at pixel size / scale (2.1 and 8.0) on their tiles
  { src: 'openaiblack', size: 192 },
  { src: 'openaigreen', size: 192 },
  { src: 'gpt4classic', size: 192 },
  { src: 'anthropic', size: 192 },
  { src: 'claude', size: 192 },
  { src: 'gpt4turbo', size: 66 },
  { src: 'gemini', size: 240 },
  // brand and home cards
  { src: 'logo', size: 192 },
  { src: 'taveshwhite', size: 192 },
  { src: 'imgen', size: 192 },
  { src: 'user', size: 256 },
  // single-colour glyphs, tinted by the pages
  { src: 'eitaa', size: 128 },
  { src: 'onlinesupport', size: 128 },
  { src: 'star', size: 128 },
  { src: 'android', size: 128 },
  { src: 'check', size: 128 },
  // sign-in pictures
  { src: 'Login', size: 512 },
  { src: 'otp', size: 512 },
  { src: 'wrong', size: 192 },
  { src: 'neworder_Ad', width: 640, height: 480 },
  // sample results of the image generator
  { src: 'laptop', width: 480, height: 400, jpeg: true },
  { src: 'masjed', width: 480, height: 400, jpeg: true },
  { src: 'bluetree', width: 480, height: 400, jpeg: true },
  { src: 'persiangirl', width: 480, height: 400, jpeg: true },
  // web manifest icons
  { src: 'icon', out: 'icon-192', size: 192 },
  { src: 'icon', out: 'icon-512', size: 512 },
  { src: 'icon-maskable', out: 'icon-maskable-512', size: 512 },
  ...Object.entries(toolIcons).map(([src, scale]) => ({ src, size: Math.round(TOOL_ICON_CSS_PX * scale) })),
];

const MAX_BYTES = 60 * 1024;

async function logoInner() {
  const text = await readFile(path.join(outDir, 'logo.svg'), 'utf8');
  return text.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
}

function sized(svg, width, height) {
  return svg.replace(/<svg\b/, `<svg width="${width}" height="${height}" preserveAspectRatio="xMidYMid meet"`);
}

async function main() {
  const only = new Set(process.argv.slice(2));
  const selected = jobs.filter((j) => only.size === 0 || only.has(j.src) || only.has(j.out));
  const logo = await logoInner();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  let failed = 0;
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const job of selected) {
      const width = job.width ?? job.size;
      const height = job.height ?? job.size;
      const ext = job.jpeg ? 'jpg' : 'png';
      const out = path.join(outDir, `${job.out ?? job.src}.${ext}`);
      const svg = (await readFile(path.join(srcDir, `${job.src}.svg`), 'utf8')).replace('{{logo}}', logo);
      await page.setViewportSize({ width, height });
      const bg = job.jpeg ? '#fff' : 'transparent';
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:${bg};overflow:hidden}svg{display:block}</style></head><body>${sized(svg, width, height)}</body></html>`,
      );
      await page.screenshot({
        path: out,
        clip: { x: 0, y: 0, width, height },
        ...(job.jpeg ? { type: 'jpeg', quality: 84 } : { type: 'png', omitBackground: true }),
      });
      const bytes = (await stat(out)).size;
      const tooBig = bytes > MAX_BYTES;
      if (tooBig) failed++;
      console.log(`${tooBig ? 'TOO BIG ' : ''}${path.basename(out)} ${width}x${height} ${(bytes / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
  }
  if (failed) {
    console.error(`${failed} file(s) above ${MAX_BYTES / 1024} KB`);
    process.exitCode = 1;
  }
}

await main();
