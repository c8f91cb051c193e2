// @ts-check
// Builds the fonts of the web build: for each icon set that src/ imports, a WOFF2 holding only the
// glyphs whose names appear in src/, with a glyph map of those names; for each Poppins weight that
// src/ imports, a WOFF2 cut to the Latin characters of our four languages. metro.config.js points the
// web build's imports of those packages at the modules written here, so new icons and weights are
// picked up by the next export without any edit.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync as writeFile,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const generatedDir = path.join(root, 'web-build', 'generated');
const require = createRequire(import.meta.url);
const sourceScan = require('./metro/sourceScan.js');
const iconsBuild = path.join(root, 'node_modules', '@expo', 'vector-icons', 'build');

// Basic Latin, Latin-1, Latin Extended-A (names of teams and leagues), punctuation, euro and arrows.
const TEXT_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
];

/** What src/ asks for: icon sets and Poppins weights imported, and every quoted word (icon names). */
export function scanSources(srcDir = path.join(root, 'src')) {
  return sourceScan.scanSources(srcDir);
}

/**
 * How the package builds an icon set: a plain set (one font, one glyph map, one family name) or a
 * Font Awesome 5 set (one font per style). Anything else is left to the package as it is.
 * @returns {{ kind: 'plain', glyphs: string, font: string, family: string }
 *   | { kind: 'fa5', glyphs: string, meta: string, fonts: Record<string, string> } | undefined}
 */
export function describeIconSet(setName) {
  const file = path.join(iconsBuild, `${setName}.js`);
  if (!existsSync(file)) return undefined;
  const text = readFileSync(file, 'utf8');
  const glyphs = text.match(/import glyphMap from '\.\/(vendor\/[^']+\.json)'/)?.[1];
  const plain = text.match(
    /import font from '\.\/(vendor\/[^']+\.ttf)'[\s\S]*createIconSet\(glyphMap, '([^']+)', font\)/,
  );
  if (glyphs && plain) return { kind: 'plain', glyphs, font: plain[1], family: plain[2] };
  const meta = text.match(/import metadata from '\.\/(vendor\/[^']+\.json)'/)?.[1];
  if (glyphs && meta && text.includes('createFA5iconSet(glyphMap, metadata, fontMap, false)')) {
    const fonts = Object.fromEntries(
      [...text.matchAll(/(\w+): require\('\.\/(vendor\/[^']+\.ttf)'\)/g)].map((m) => [m[1], m[2]]),
    );
    return { kind: 'fa5', glyphs, meta, fonts };
  }
  return undefined;
}

function textCodepoints() {
  let s = '';
  for (const [a, b] of TEXT_RANGES) for (let c = a; c <= b; c++) s += String.fromCodePoint(c);
  return s;
}

async function subset(ttfPath, text) {
  const { default: subsetFont } = await import('subset-font');
  return subsetFont(readFileSync(ttfPath), text, { targetFormat: 'woff2' });
}

const charsOf = (map, names) => names.map((n) => String.fromCodePoint(map[n])).join('');

/** Writes every generated module and font; yields what it wrote, for the build's log. */
/** @param {{ srcDir?: string, outDir?: string }} [options] */
export async function buildWebFonts({ srcDir, outDir = generatedDir } = {}) {
  const { iconSets, poppins, words } = scanSources(srcDir);
  // Builds beside each other (the e2e run, the bench) read this folder while another one writes it:
  // each file is replaced in one step, and only what is no longer made is removed at the end.
  const kept = new Set();
  const writeFileSync = (file, data) => {
    const temporary = `${file}.${process.pid}.tmp`;
    writeFile(temporary, data);
    renameSync(temporary, file);
    kept.add(file);
  };
  mkdirSync(path.join(outDir, 'icons'), { recursive: true });
  mkdirSync(path.join(outDir, 'poppins'), { recursive: true });
  const written = [];

  for (const setName of iconSets) {
    const set = describeIconSet(setName);
    if (!set) continue;
    const fullMap = JSON.parse(readFileSync(path.join(iconsBuild, set.glyphs), 'utf8'));
    const used = Object.keys(fullMap)
      .filter((n) => words.has(n))
      .sort();
    const glyphMap = Object.fromEntries(used.map((n) => [n, fullMap[n]]));
    const dir = path.join(outDir, 'icons');
    if (set.kind === 'plain') {
      const woff2 = await subset(path.join(iconsBuild, set.font), charsOf(fullMap, used) || ' ');
      writeFileSync(path.join(dir, `${setName}.woff2`), woff2);
      writeFileSync(
        path.join(dir, `${setName}.js`),
        `import createIconSet from '@expo/vector-icons/build/createIconSet';\n` +
          `const glyphMap = ${JSON.stringify(glyphMap)};\n` +
          `export default createIconSet(glyphMap, ${JSON.stringify(set.family)}, require('./${setName}.woff2'));\n`,
      );
      written.push({ file: `icons/${setName}.woff2`, glyphs: used.length, bytes: woff2.length });
    } else {
      const meta = JSON.parse(readFileSync(path.join(iconsBuild, set.meta), 'utf8'));
      const usedMeta = Object.fromEntries(
        Object.entries(meta).map(([k, names]) => [k, names.filter((n) => n in glyphMap)]),
      );
      const styleOf = { Regular: 'regular', Light: 'regular', Solid: 'solid', Brand: 'brands' };
      const requires = [];
      for (const [style, font] of Object.entries(set.fonts)) {
        const names = usedMeta[styleOf[style]] ?? [];
        const file = `${setName}_${style}.woff2`;
        const woff2 = await subset(path.join(iconsBuild, font), charsOf(fullMap, names) || ' ');
        writeFileSync(path.join(dir, file), woff2);
        requires.push(`  ${style}: require('./${file}'),`);
        written.push({ file: `icons/${file}`, glyphs: names.length, bytes: woff2.length });
      }
      writeFileSync(
        path.join(dir, `${setName}.js`),
        `import { createFA5iconSet } from '@expo/vector-icons/build/createIconSetFromFontAwesome5';\n` +
          `export { FA5Style } from '@expo/vector-icons/build/createIconSetFromFontAwesome5';\n` +
          `const glyphMap = ${JSON.stringify(glyphMap)};\n` +
          `const metadata = ${JSON.stringify(usedMeta)};\n` +
          `const fontMap = {\n${requires.join('\n')}\n};\n` +
          `export default createFA5iconSet(glyphMap, metadata, fontMap, false);\n`,
      );
    }
  }

  const text = textCodepoints();
  for (const weight of poppins) {
    const family = `Poppins_${weight}`;
    const ttf = require.resolve(`@expo-google-fonts/poppins/${weight}/${family}.ttf`);
    const woff2 = await subset(ttf, text);
    writeFileSync(path.join(outDir, 'poppins', `${family}.woff2`), woff2);
    writeFileSync(
      path.join(outDir, 'poppins', `${weight}.js`),
      `export const ${family} = require('./${family}.woff2');\n`,
    );
    written.push({ file: `poppins/${family}.woff2`, bytes: woff2.length });
  }
  for (const dir of ['icons', 'poppins'])
    for (const name of readdirSync(path.join(outDir, dir))) {
      const file = path.join(outDir, dir, name);
      if (!kept.has(file) && !name.endsWith('.tmp')) rmSync(file, { force: true });
    }
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const w of await buildWebFonts())
    console.log(
      `${w.file}: ${(w.bytes / 1024).toFixed(1)} KB${w.glyphs === undefined ? '' : `, ${w.glyphs} glyphs`}`,
    );
}
