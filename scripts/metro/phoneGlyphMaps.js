// The phone's icon glyph maps: for each icon set that src/ imports, only the names that appear in src/
// as quoted words, by the same rule as the web build's icon fonts (scripts/webFonts.mjs). The fonts stay
// whole; the maps are what the bundle carries (MaterialIcons alone is over 2,000 names).
const fs = require('fs');
const path = require('path');

function sourceFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (/\.(ts|tsx|js|jsx)$/.test(entry.name)) out.push(full);
  }
  return out;
}

function writeAtomically(file, text) {
  if (fs.existsSync(file) && fs.readFileSync(file, 'utf8') === text) return;
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, text);
  fs.renameSync(temporary, file);
}

/**
 * Writes the cut glyph maps into outDir; returns, by the path the icon sets import (relative to the
 * package's build folder), the file written.
 */
function writePhoneGlyphMaps({ srcDir, iconsBuild, outDir }) {
  const sets = new Set();
  const words = new Set();
  for (const file of sourceFiles(srcDir)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/['"]@expo\/vector-icons\/(\w+)['"]/g)) sets.add(m[1]);
    for (const m of text.matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/gi)) words.add(m[1]);
  }
  const written = new Map();
  fs.mkdirSync(outDir, { recursive: true });
  for (const set of sets) {
    const setFile = path.join(iconsBuild, `${set}.js`);
    if (!fs.existsSync(setFile)) continue;
    const setText = fs.readFileSync(setFile, 'utf8');
    for (const m of setText.matchAll(/from '\.\/(vendor\/[^']*\/glyphmaps\/([^'/]+\.json))'/g)) {
      const full = JSON.parse(fs.readFileSync(path.join(iconsBuild, m[1]), 'utf8'));
      // A Font Awesome 5 metadata file lists the names of each style; a glyph map maps names to codes.
      const cut = Object.fromEntries(
        Object.entries(full)
          .filter(([key, value]) => Array.isArray(value) || words.has(key))
          .map(([key, value]) => [key, Array.isArray(value) ? value.filter((n) => words.has(n)) : value]),
      );
      const file = path.join(outDir, m[2]);
      writeAtomically(file, JSON.stringify(cut));
      written.set(`./${m[1]}`, file);
    }
  }
  return written;
}

module.exports = { writePhoneGlyphMaps };
