// Resolves the app's "@/" imports for the lint rules that follow imports; every other
// specifier is left to the node resolver.
const fs = require('node:fs');
const path = require('node:path');

const srcDir = path.resolve(__dirname, '..', 'src');
const suffixes = ['', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx'];

exports.interfaceVersion = 2;
exports.resolve = (source) => {
  if (!source.startsWith('@/')) return { found: false };
  const base = path.join(srcDir, source.slice(2).split('?')[0]);
  for (const suffix of suffixes) {
    const file = base + suffix;
    if (fs.existsSync(file) && fs.statSync(file).isFile()) return { found: true, path: file };
  }
  return { found: false };
};
