/** The module's bytes, from its WebAssembly text. */
export function assemble(watFile: string): Promise<Buffer>;
/** The TypeScript that carries the module. */
export function moduleSource(watName: string, bytes: Buffer): string;
