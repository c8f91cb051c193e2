// What src/ asks for, read from its text: the icon sets and Poppins weights it imports, and every quoted
// word (icon names among them). The web build's fonts and the phone's glyph maps are cut by it alike.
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

/** @param {string} srcDir @returns {{ iconSets: string[], poppins: string[], words: Set<string> }} */
function scanSources(srcDir) {
  const iconSets = new Set();
  const poppins = new Set();
  const words = new Set();
  for (const file of sourceFiles(srcDir)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/['"]@expo\/vector-icons\/(\w+)['"]/g)) iconSets.add(m[1]);
    for (const m of text.matchAll(/['"]@expo-google-fonts\/poppins\/(\w+)['"]/g)) poppins.add(m[1]);
    for (const m of text.matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/gi)) words.add(m[1]);
  }
  return { iconSets: [...iconSets].sort(), poppins: [...poppins].sort(), words };
}

module.exports = { scanSources };
