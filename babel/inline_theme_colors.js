// Babel plugin: works out the theme's colour scheme while the app is compiled. Every call of
// `colorsFromSeed` imported from the app's theme_colors module is replaced by the object it returns,
// and the import goes, so the colour library (some 120 KB of script) never reaches the bundle.
//
// Arguments must be build constants: literals, or constants imported from an app module that
// depends on nothing but the build's environment (config.ts: `seedColor` honours
// EXPO_PUBLIC_SEED_COLOR exactly as the app would). Anything else fails the build, rather than
// silently shipping the library again.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const SOURCE_ROOT = path.join(__dirname, '..', 'src');
const COLORS_MODULE = path.join(SOURCE_ROOT, 'theme_colors.ts');
const COLORS_FUNCTION = 'colorsFromSeed';

/** Compiles an app module and its imports into one CommonJS module and runs it here in Node. */
function loadModule(file) {
  const esbuild = require('esbuild');
  const { outputFiles } = esbuild.buildSync({
    entryPoints: [file],
    bundle: true,
    format: 'cjs',
    platform: 'node',
    write: false,
    logLevel: 'silent',
  });
  const module = { exports: {} };
  new Function('module', 'exports', 'require', outputFiles[0].text)(
    module,
    module.exports,
    require,
  );
  return module.exports;
}

function resolveSource(fromFile, request) {
  const base = path.resolve(path.dirname(fromFile), request);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}.js`]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/**
 * What the build's outputs depend on besides the files themselves: the colour module, the config
 * module and the environment they read. Metro's cache keys on it (see metro.config.js).
 */
function cacheKey() {
  const hash = crypto.createHash('sha256');
  for (const file of [COLORS_MODULE, path.join(SOURCE_ROOT, 'config.ts')]) {
    hash.update(fs.readFileSync(file));
  }
  hash.update(String(process.env.EXPO_PUBLIC_SEED_COLOR ?? ''));
  return hash.digest('hex').slice(0, 16);
}

module.exports = function inlineThemeColors({ types: t }) {
  /** The value of a call argument, or a thrown error saying why it is not a build constant. */
  function constantOf(argPath, file) {
    const direct = argPath.evaluate();
    if (direct.confident) return direct.value;
    if (argPath.isIdentifier()) {
      const binding = argPath.scope.getBinding(argPath.node.name);
      const declaration = binding?.path.parentPath;
      if (
        binding?.kind === 'module' &&
        binding.path.isImportSpecifier() &&
        declaration?.isImportDeclaration()
      ) {
        const source = resolveSource(file, declaration.node.source.value);
        if (source) {
          const exported = binding.path.node.imported;
          const name = t.isIdentifier(exported) ? exported.name : exported.value;
          const value = loadModule(source)[name];
          if (value !== undefined) return value;
        }
      }
    }
    throw argPath.buildCodeFrameError(
      `${COLORS_FUNCTION} takes build constants only, so that its result can be built in`,
    );
  }

  return {
    name: 'inline-theme-colors',
    visitor: {
      ImportDeclaration(importPath, state) {
        const file = state.filename;
        // Tests call the function itself, with seeds of their own.
        if (!file || !file.startsWith(SOURCE_ROOT + path.sep) || /\.test\.tsx?$/.test(file)) return;
        if (resolveSource(file, importPath.node.source.value) !== COLORS_MODULE) return;
        for (const specifier of importPath.get('specifiers')) {
          if (!specifier.isImportSpecifier()) continue;
          const imported = specifier.node.imported;
          if ((t.isIdentifier(imported) ? imported.name : imported.value) !== COLORS_FUNCTION) {
            continue;
          }
          const binding = importPath.scope.getBinding(specifier.node.local.name);
          if (!binding) continue;
          const colorsFromSeed = loadModule(COLORS_MODULE)[COLORS_FUNCTION];
          for (const reference of binding.referencePaths) {
            const call = reference.parentPath;
            if (!call?.isCallExpression() || call.node.callee !== reference.node) {
              throw reference.buildCodeFrameError(`${COLORS_FUNCTION} may only be called`);
            }
            const args = call.get('arguments').map((arg) => constantOf(arg, file));
            call.replaceWith(t.valueToNode(colorsFromSeed(...args)));
          }
          specifier.remove();
        }
        if (importPath.node.specifiers.length === 0) importPath.remove();
      },
    },
  };
};

module.exports.cacheKey = cacheKey;

/**
 * The app's `colorsFromSeed`, compiled as the build compiles it: what it returns is what a build
 * puts in place of its calls. Each call of this compiles the module afresh.
 */
module.exports.loadColorsFromSeed = () => loadModule(COLORS_MODULE)[COLORS_FUNCTION];
