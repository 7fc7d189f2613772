import { tooLarge, unsupportedMedia } from '../errors.js';

/** The five entities every XML document has. */
const predefined: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** XML names may hold any letter; only what cannot be part of one ends it. */
function isNameChar(char: string): boolean {
  return !/[\s&;%<>"'=[\]]/.test(char);
}

/**
 * The general entities an SVG declares in its internal subset, ready for the parser: each reference expands to its
 * value with the references inside it expanded in turn. The total text the references produce is capped, so a
 * few hundred bytes cannot expand to gigabytes ("billion laughs"); parameter entities and external entities
 * (`SYSTEM`, `PUBLIC`) are refused, as they would read other files; the external subset is never read.
 */
export function readEntities(doctype: string, position: number, maxExpandedChars: number): Record<string, string> {
  const declared = declarations(doctype, position);
  let produced = 0;
  const expanding = new Set<string>();
  const expanded = new Map<string, string>();

  const expand = (name: string): string | undefined => {
    if (Object.hasOwn(predefined, name)) return predefined[name];
    const value = declared.get(name);
    if (value === undefined) return undefined;
    const known = expanded.get(name);
    if (known !== undefined) return known;
    if (expanding.has(name)) {
      throw unsupportedMedia('unsupported_svg', `SVG ${position} has an entity that refers to itself.`);
    }
    expanding.add(name);
    const text = value.replace(/&([^&;\s]+);/g, (whole, inner: string) => {
      const replacement = expand(inner);
      if (replacement === undefined) {
        throw unsupportedMedia('unsupported_svg', `SVG ${position} refers to the undeclared entity "${inner}".`);
      }
      if (replacement.length > maxExpandedChars) throw tooMuchText(position);
      return replacement;
    });
    expanding.delete(name);
    if (text.length > maxExpandedChars) throw tooMuchText(position);
    expanded.set(name, text);
    return text;
  };

  // The parser looks entities up by name as it meets them: every use counts against the cap.
  return new Proxy(Object.create(null) as Record<string, string>, {
    get(_, name) {
      if (typeof name !== 'string') return undefined;
      const text = expand(name);
      if (text === undefined) return undefined;
      produced += text.length;
      if (produced > maxExpandedChars) throw tooMuchText(position);
      return text;
    },
  });
}

const tooMuchText = (position: number) =>
  tooLarge('too_many_pixels', `SVG ${position} expands its entities to more text than the service reads.`);

/** Reads the entity declarations of a doctype's internal subset, skipping the other declarations. */
function declarations(doctype: string, position: number): Map<string, string> {
  const refuse = (what: string) => unsupportedMedia('unsupported_svg', `SVG ${position} ${what}.`);
  const entities = new Map<string, string>();
  const open = subsetStart(doctype);
  if (open < 0) return entities;
  let at = open + 1;

  const skipSpace = () => {
    while (at < doctype.length && /\s/.test(doctype[at])) at += 1;
  };
  const readName = () => {
    const start = at;
    while (at < doctype.length && isNameChar(doctype[at])) at += 1;
    return doctype.slice(start, at);
  };
  const readQuoted = () => {
    const quote = doctype[at];
    const end = doctype.indexOf(quote, at + 1);
    if (end < 0) throw refuse('has a doctype that does not end');
    const text = doctype.slice(at + 1, end);
    at = end + 1;
    return text;
  };
  /** Past the `>` of a declaration, over quoted text that may hold one. */
  const skipDeclaration = () => {
    while (at < doctype.length && doctype[at] !== '>') {
      if (doctype[at] === '"' || doctype[at] === "'") readQuoted();
      else at += 1;
    }
    at += 1;
  };

  for (;;) {
    skipSpace();
    if (at >= doctype.length || doctype[at] === ']') return entities;
    if (doctype.startsWith('<!--', at)) {
      const end = doctype.indexOf('-->', at + 4);
      at = end < 0 ? doctype.length : end + 3;
    } else if (doctype.startsWith('<?', at)) {
      const end = doctype.indexOf('?>', at + 2);
      at = end < 0 ? doctype.length : end + 2;
    } else if (doctype[at] === '%') {
      throw refuse('uses parameter entities, which the service does not read');
    } else if (doctype.startsWith('<!ENTITY', at)) {
      at += '<!ENTITY'.length;
      skipSpace();
      if (doctype[at] === '%') throw refuse('declares parameter entities, which the service does not read');
      const name = readName();
      skipSpace();
      if (doctype[at] !== '"' && doctype[at] !== "'") {
        throw refuse('declares an entity in another file, which the service does not load');
      }
      const literal = readQuoted();
      if (literal.includes('%')) throw refuse('uses parameter entities, which the service does not read');
      const value = literal.replace(/&#(?:x([0-9a-fA-F]+)|([0-9]+));/g, (_, hex?: string, decimal?: string) => {
        const code = hex ? parseInt(hex, 16) : Number(decimal);
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
      });
      if (value.includes('<')) throw refuse('puts markup in an entity, which the service does not read');
      // The first declaration of a name is the one that counts.
      if (name && !entities.has(name)) entities.set(name, value);
      skipDeclaration();
    } else if (doctype.startsWith('<!', at)) {
      skipDeclaration();
    } else {
      throw refuse('has a doctype that does not read');
    }
  }
}

/** Where the internal subset opens: the first `[` outside the quoted identifiers. */
function subsetStart(doctype: string): number {
  let quote = '';
  for (let i = 0; i < doctype.length; i += 1) {
    const char = doctype[i];
    if (quote) {
      if (char === quote) quote = '';
    } else if (char === '"' || char === "'") {
      quote = char;
    } else if (char === '[') {
      return i;
    }
  }
  return -1;
}
