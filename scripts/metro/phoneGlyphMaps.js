// The phone's icon glyph maps: for each icon set that src/ imports, only the names that appear in src/
// as quoted words, by the same rule as the web build's icon fonts (scripts/webFonts.mjs). The fonts stay
// whole; the maps are what the bundle carries (MaterialIcons alone is over 2,000 names).
const fs = require('fs');
const path = require('path');
const { scanSources } = require('./sourceScan');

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
  const { iconSets: sets, words } = scanSources(srcDir);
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
