/*
 * Compares what the source code imports with what package.json declares, and what package.json
 * declares with what is installed. The import check walks the app folder, pulls specifiers out of
 * the text with one regular expression and reduces each to a package name. The version checks read
 * package.json files under node_modules, so they need an installed tree.
 */
import { builtinModules } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '../..');
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    // Declaration files are skipped.
    return /\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** The package a bare import names: `@scope/name/sub` → `@scope/name`, `name/sub` → `name`. */
function packageOf(specifier: string): string | undefined {
  // Relative paths, the `@/` alias and `node:` modules need no entry in package.json.
  if (specifier.startsWith('.') || specifier.startsWith('@/') || specifier.startsWith('node:')) return undefined;
  const parts = specifier.split('/');
  const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  // Catches built-ins written without the prefix, such as `fs` or `fs/promises`, which both reduce
  // to `fs`.
  return builtinModules.includes(name) ? undefined : name;
}

/**
 * Three alternatives, each with its own group: `import … from` or `export … from`, then `import()`
 * or `require()`, then a bare `import 'x'`. The first may run over several lines, because `[^'"]`
 * also matches line breaks.
 */
const IMPORT = /(?:^|\s)(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|(?:import|require)\(\s*['"]([^'"]+)['"]\s*\)|^import\s+['"]([^'"]+)['"]/gm;

describe('dependencies', () => {
  const files = [...sourceFiles(path.join(root, 'app')), path.join(root, 'index.ts')];

  it('declares every package the app itself imports among its dependencies', () => {
    const undeclared = new Set<string>();
    // Tests are left out, as they may use devDependencies. A package found there alone still
    // counts as undeclared for app code.
    for (const file of files.filter((f) => !f.includes(`${path.sep}__tests__${path.sep}`) && !f.includes(`${path.sep}test${path.sep}`))) {
      for (const match of fs.readFileSync(file, 'utf8').matchAll(IMPORT)) {
        const name = packageOf(match[1] ?? match[2] ?? match[3]);
        if (name && !(name in pkg.dependencies)) undeclared.add(`${name} (${path.relative(root, file)})`);
      }
    }
    expect([...undeclared]).toEqual([]);
  });

  it('takes the asset registry at the version react-native brings', () => {
    const rn = JSON.parse(fs.readFileSync(path.join(root, 'node_modules/react-native/package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const installed = JSON.parse(
      fs.readFileSync(path.join(root, 'node_modules/@react-native/assets-registry/package.json'), 'utf8'),
    ) as { version: string };
    // With 1.2.3 installed, package.json must say `^1.2.3` and react-native exactly `1.2.3`. An
    // upgrade of react-native that moves this version therefore needs the entry here moved too.
    expect(pkg.dependencies['@react-native/assets-registry']).toBe(`^${installed.version}`);
    expect(rn.dependencies['@react-native/assets-registry']).toBe(installed.version);
  });

  it('pins supercluster to the exact version whose private build steps the map uses (app/screens/stations/clusters.ts)', () => {
    const installed = JSON.parse(fs.readFileSync(path.join(root, 'node_modules/supercluster/package.json'), 'utf8')).version;
    const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
    // No caret is allowed, since even a patch release could change private steps. The lock file is
    // checked twice because it holds both the requested range and the resolved version.
    expect(pkg.dependencies.supercluster).toBe(installed);
    expect(lock.packages[''].dependencies.supercluster).toBe(installed);
    expect(lock.packages['node_modules/supercluster'].version).toBe(installed);
  });
});
