import fs from 'fs';
import path from 'path';

const ROOT = path.resolve(__dirname, '..');

// An npm that runs only approved install scripts would leave these packages unbuilt: the service's
// native modules and the bundler's binary.
describe.each(['.', 'service'])('install scripts of %s', (folder) => {
  const read = (file: string) => JSON.parse(fs.readFileSync(path.join(ROOT, folder, file), 'utf8'));
  const lock = read('package-lock.json') as { packages: Record<string, { hasInstallScript?: boolean }> };
  const allowed = (read('package.json') as { allowScripts?: Record<string, boolean> }).allowScripts ?? {};

  it('are each declared in allowScripts', () => {
    const withScripts = Object.entries(lock.packages)
      .filter(([where, entry]) => where !== '' && entry.hasInstallScript)
      .map(([where]) => where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length));
    expect(withScripts.length).toBeGreaterThan(0);
    expect(withScripts.filter((name) => allowed[name] !== true)).toEqual([]);
  });
});
