/**
 * Runs checkRedirects over the real redirect and deep import tables and expects an empty list of
 * problems, then calls redirectFor directly for the platform and importer rules. The remaining
 * cases copy a real entry, break one thing in it and expect exactly one problem whose text names
 * the break. They share a temporary folder, made before them and deleted after, for the small
 * modules they write.
 */
const fs = require('fs');
const os = require('os');
const path = require('path');
const { checkRedirects } = require('./checkRedirects');
const { DEEP_IMPORTS, NODE_MODULES, REDIRECTS, redirectFor } = require('./redirects');

const svg = REDIRECTS.find((r) => r.request === 'react-native-svg');

describe("metro.config.js's redirects against the installed libraries", () => {
  it('every redirect, lite module and deep import holds', () => {
    expect(checkRedirects({ redirects: REDIRECTS, deepImports: DEEP_IMPORTS })).toEqual([]);
  });

  it('each redirect says why it exists and reaches importers only where it is meant to', () => {
    // One non-space character and then 20 to 110 more, so a reason is 21 to 111 characters long
    // and, as the dot stops at a newline, on one line.
    for (const r of REDIRECTS) expect(r.why).toMatch(/^\S.{20,110}$/);
    const chart = path.join(__dirname, '..', '..', 'src', 'core', 'components', 'ProfitChart.tsx');
    const elsewhere = path.join(__dirname, '..', '..', 'src', 'core', 'components', 'Other.tsx');
    expect(redirectFor('react-native-svg', chart, 'android')).toBe(svg);
    // The importer is the right one here, so only the platform can rule the redirect out; the next
    // check keeps a phone platform and changes the importer.
    expect(redirectFor('react-native-svg', chart, 'web')).toBeUndefined();
    expect(redirectFor('react-native-svg', elsewhere, 'ios')).toBeUndefined();
  });

  describe('a library update that breaks one', () => {
    let dir;
    beforeAll(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'redirects-'));
    });
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
    const write = (name, text) => {
      const file = path.join(dir, name);
      fs.writeFileSync(file, text);
      return file;
    };

    // Each broken entry is built by a function because this table is evaluated before beforeAll
    // runs, when dir is still undefined and write would throw.
    it.each([
      [
        'the redirect points to a file that is gone',
        () => ({
          ...svg,
          target: path.join(NODE_MODULES, 'react-native-svg', 'src', 'elements', 'Gone.tsx'),
        }),
        /"react-native-svg".*points to node_modules\/react-native-svg\/src\/elements\/Gone\.tsx, which does not exist in the installed react-native-svg \d/,
      ],
      [
        'a lite module points to a file that is gone',
        () => ({
          ...svg,
          scan: [],
          target: write(
            'svgGone.js',
            "export { default as Path } from 'react-native-svg/src/elements/Pathway';\n",
          ),
        }),
        /svgGone\.js points to react-native-svg\/src\/elements\/Pathway, but .*Pathway is gone in the installed react-native-svg \d/,
      ],
      [
        "a lite module names an export the library's file no longer has",
        () => ({
          ...svg,
          scan: [],
          target: write(
            'svgRenamed.js',
            "export { Polyline as Path } from 'react-native-svg/src/elements/Path';\n",
          ),
        }),
        /svgRenamed\.js imports Polyline from react-native-svg\/src\/elements\/Path, which .*Path\.tsx no longer exports in react-native-svg \d/,
      ],
      [
        'an importer reads a name the lite module does not carry',
        () => {
          // svg.js exports Circle and a default but no Polygon, so just one of the three names
          // read here is a problem.
          const chart = write(
            'Chart.tsx',
            "import Svg, { Circle, Polygon } from 'react-native-svg';\nexport { Svg, Circle, Polygon };\n",
          );
          // The real entry's from accepts only ProfitChart.tsx, so it is replaced along with scan
          // to take in the temporary file.
          return { ...svg, from: (f) => f === chart, scan: [chart] };
        },
        /Chart\.tsx reads Polygon from "react-native-svg", which scripts\/metro\/svg\.js does not export/,
      ],
    ])('%s', (_, broken, message) => {
      const problems = checkRedirects({ redirects: [broken()], liteDir: dir });
      expect(problems).toHaveLength(1);
      expect(problems[0]).toMatch(message);
    });

    it('a deep import into a file the library removed', () => {
      const [faq] = DEEP_IMPORTS;
      const problems = checkRedirects({
        redirects: [],
        deepImports: [{ ...faq, request: 'htmlparser2/lib/Parsers' }],
      });
      expect(problems).toEqual([
        expect.stringMatching(
          /HtmlText\.tsx imports htmlparser2\/lib\/Parsers .* gone in the installed htmlparser2 \d/,
        ),
      ]);
    });
  });
});
