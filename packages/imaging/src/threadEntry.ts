/**
 * The URL of a thread's module, named without its extension, beside the module at `beside` (its
 * `import.meta.url`). Run from the sources (tests, `npm run dev`), a thread does not inherit tsx's loader, so a
 * small entry registers it first.
 */
export function threadEntry(beside: string, name: string): URL {
  if (!beside.endsWith('.ts')) return new URL(`./${name}.js`, beside);
  const tsx = import.meta.resolve('tsx/esm/api');
  const source = new URL(`./${name}.ts`, beside).href;
  const entry = `const { register } = await import(${JSON.stringify(tsx)});\nregister();\nawait import(${JSON.stringify(source)});`;
  return new URL(`data:text/javascript,${encodeURIComponent(entry)}`);
}
