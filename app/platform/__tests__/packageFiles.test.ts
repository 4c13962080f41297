import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { newRequestId } from '@/platform/requestId';

// Some device layers import a package's own build or source files instead of its index, to keep
// the Android bundle to what they use. Those files are no public contract: these tests fail when a
// new version of a package moves, renames or stops exporting one of them.

// Loading the files for real needs a stand-in for each native side: the packages' own modules
// (an empty object where the test preset has none), Google's map module, and a build that is not
// Expo Go (the notifications index refuses to load there).
jest.mock('expo-modules-core', () => {
  const core = jest.requireActual('expo-modules-core');
  const requireNativeModule = (name: string) => {
    try {
      return core.requireNativeModule(name);
    } catch {
      return {};
    }
  };
  return { ...core, requireNativeModule };
});
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
jest.mock('react-native-maps/src/specs/NativeAirMapsModule', () => ({ __esModule: true, default: {} }));
// The AES helpers extend a native class, which the stand-in above does not have.
jest.mock('expo-crypto/build/aes', () => ({}));

type DeepImport = { file: string; specifier: string; packageName: string; names: string[] };

const root = path.resolve(__dirname, '../../..');

/** The value imports of a package's build/ or src/ files in the layers the Android bundle takes. */
function deepImports(): DeepImport[] {
  const dir = path.join(root, 'app/platform');
  const files = (fs.readdirSync(dir, { recursive: true }) as string[]).filter(
    (file) => /\.tsx?$/.test(file) && !/\.web\.tsx?$|\.d\.ts$|__tests__/.test(file),
  );
  const found: DeepImport[] = [];
  for (const file of files) {
    const source = ts.createSourceFile(file, fs.readFileSync(path.join(dir, file), 'utf8'), ts.ScriptTarget.Latest);
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
      const specifier = statement.moduleSpecifier.text;
      const match = /^((?:@[^/]+\/)?[^/@.][^/]*)\/(?:build|src)\//.exec(specifier);
      const clause = statement.importClause;
      if (!match || !clause || clause.isTypeOnly) continue;
      const names = clause.name ? ['default'] : [];
      const bindings = clause.namedBindings;
      if (bindings && ts.isNamedImports(bindings)) {
        names.push(...bindings.elements.filter((e) => !e.isTypeOnly).map((e) => (e.propertyName ?? e.name).text));
      }
      found.push({ file, specifier, packageName: match[1], names });
    }
  }
  return found;
}

const packageDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));
/** Resolves as Metro does for a package without an `exports` map (Jest's mapper bypassed). */
const requireFile = (specifier: string, packageName: string) =>
  jest.requireActual(path.join(packageDir(packageName), specifier.slice(packageName.length + 1)));

const imports = deepImports();

describe("the package files the device layers import", () => {
  it('are found where the layers are', () => {
    expect(new Set(imports.map((i) => i.packageName))).toEqual(
      new Set(['expo-notifications', 'expo-location', 'react-native-maps', 'expo-crypto', 'expo-device']),
    );
  });

  it.each(imports.map((i) => [i.specifier, i.file, i] as const))('%s (in %s) loads and has what is imported', (_s, _f, deep) => {
    const pkg = JSON.parse(fs.readFileSync(path.join(packageDir(deep.packageName), 'package.json'), 'utf8'));
    // An `exports` map would make Metro refuse every path it does not list.
    expect(pkg.exports).toBeUndefined();
    const module = requireFile(deep.specifier, deep.packageName);
    const index = deep.names.some((name) => name !== 'default') ? jest.requireActual(deep.packageName) : {};
    for (const name of deep.names) {
      expect({ name, value: module[name] }).toEqual({ name, value: expect.anything() });
      // The same function or value as the package's public one, where the index names it too:
      // a test's mock of the package then stands in for the file.
      if (name !== 'default' && name in index) expect({ name, same: module[name] === index[name] }).toEqual({ name, same: true });
    }
  });
});

// The layers below read a package's native module directly, as its public function does.
describe('native modules read directly', () => {
  it("a request identifier is the native module's, as the package's randomUUID gives it", () => {
    const native = jest.requireMock<{ default: { randomUUID(): string } }>('expo-crypto/build/ExpoCrypto').default;
    jest.spyOn(native, 'randomUUID').mockReturnValueOnce('from-layer').mockReturnValueOnce('from-package');
    expect(newRequestId()).toBe('from-layer');
    expect(jest.requireActual<typeof import('expo-crypto')>('expo-crypto').randomUUID()).toBe('from-package');
  });

  it.each([
    [{ modelName: 'Pixel 9' }, 'Pixel 9'],
    [{ modelName: null }, 'Unknown device'],
    [null, 'Unknown device'],
  ])('native device %p: the layer names %p, after the package\'s modelName', (native, name) => {
    jest.isolateModules(() => {
      jest.doMock('expo-device/build/ExpoDevice', () => ({ __esModule: true, default: native }));
      const { modelName } = jest.requireActual<typeof import('expo-device')>('expo-device');
      const { deviceModelName } = jest.requireActual<typeof import('@/platform/device')>('@/platform/device');
      expect(deviceModelName()).toBe(modelName ?? 'Unknown device');
      expect(deviceModelName()).toBe(name);
    });
  });
});

// The device files are kept with the File, Directory and Paths classes of expo-file-system's index.
// These tests compile the layers that use them against the package's declarations: a new version
// that renames, drops or retypes a member they use fails here, and so does a use of a member the
// package hides (its native helpers) or marks for removal.
describe("the file system's public classes", () => {
  const LAYERS = ['deviceFiles.ts', 'fileStore.ts', 'restartNotice.ts'].map((file) => path.join(root, 'app/platform', file));
  const config = ts.getParsedCommandLineOfConfigFile(path.join(root, 'tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined });
  const program = ts.createProgram(LAYERS, { ...config!.options, noEmit: true });
  const checker = program.getTypeChecker();
  const packageTypes = `${path.sep}node_modules${path.sep}expo-file-system${path.sep}`;

  /** Every member of the package's classes the layers name, with the tags that make one not public. */
  function membersUsed() {
    const used = new Map<string, string[]>();
    const visit = (node: ts.Node) => {
      if (ts.isPropertyAccessExpression(node) || ts.isNewExpression(node)) {
        const target = ts.isPropertyAccessExpression(node) ? node.name : node.expression;
        let symbol = checker.getSymbolAtLocation(target);
        if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
        const declaration = symbol?.declarations?.[0];
        if (symbol && declaration && path.normalize(declaration.getSourceFile().fileName).includes(packageTypes)) {
          const owner = ts.isPropertyAccessExpression(node) ? checker.getTypeAtLocation(node.expression).getSymbol()?.getName() : 'new';
          const tags = symbol.getJsDocTags(checker).map((tag) => tag.name).filter((name) => ['hidden', 'internal', 'private', 'deprecated'].includes(name));
          used.set(`${owner} ${symbol.getName()}`, tags);
        }
      }
      ts.forEachChild(node, visit);
    };
    for (const file of LAYERS) visit(program.getSourceFile(file)!);
    return used;
  }

  it("type-check against the package's declarations", () => {
    const problems = LAYERS.flatMap((file) => [...program.getSyntacticDiagnostics(program.getSourceFile(file)), ...program.getSemanticDiagnostics(program.getSourceFile(file))]);
    expect(problems.map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'))).toEqual([]);
  });

  it('use these members, each one the package documents as public', () => {
    const used = membersUsed();
    expect([...used.keys()].sort()).toEqual([
      'Directory create',
      'Directory exists',
      'Directory list',
      'File delete',
      'File exists',
      'File moveSync',
      'File name',
      'File text',
      'File write',
      'Paths document',
      'new Directory',
      'new File',
    ]);
    expect([...used].filter(([, tags]) => tags.length > 0)).toEqual([]);
  });
});
