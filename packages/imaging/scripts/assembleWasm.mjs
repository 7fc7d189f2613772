// Assembles the hand-written WebAssembly text of src/png/wasm into the module the service loads (the bytes as
// base64 in a TypeScript file next to it, so that the build and the tests need no loader of their own).
// Usage: node scripts/assembleWasm.mjs        writes src/png/wasm/*.wasm.ts from src/png/wasm/*.wat
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import wabtInit from 'wabt';

const folder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/png/wasm');

/** The module's bytes, from its text. */
export async function assemble(watFile) {
  const wabt = await wabtInit();
  const parsed = wabt.parseWat(path.basename(watFile), readFileSync(watFile, 'utf8'));
  try {
    parsed.validate();
    return Buffer.from(parsed.toBinary({}).buffer);
  } finally {
    parsed.destroy();
  }
}

/** The TypeScript that carries the module. */
export function moduleSource(watName, bytes) {
  return (
    `// Assembled from ${watName} by scripts/assembleWasm.mjs; a test checks that the two agree.\n` +
    `export const wasmBase64 =\n  '${bytes.toString('base64')}';\n`
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.wat'))) {
    const bytes = await assemble(path.join(folder, name));
    writeFileSync(path.join(folder, name.replace(/\.wat$/, '.wasm.ts')), moduleSource(name, bytes));
    console.log(`${name}: ${bytes.length} bytes`);
  }
}
