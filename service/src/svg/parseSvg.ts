import { SaxesParser, type SaxesTagNS } from 'saxes';
import { ServiceError, undecodable, unsupportedMedia } from '../errors.js';
import { readEntities } from './readEntities.js';

export interface SvgAttribute {
  /** As written, with its prefix. */
  name: string;
  local: string;
  /** The namespace it is in; empty for the ordinary unprefixed attributes. */
  uri: string;
  value: string;
}

export interface SvgElement {
  kind: 'element';
  name: string;
  local: string;
  uri: string;
  attributes: SvgAttribute[];
  children: SvgNode[];
}

export type SvgNode = SvgElement | { kind: 'text'; text: string };

/** Most text the entities of one SVG may expand to, all their uses together (libxml2 caps its own likewise). */
export const maxExpandedChars = 4 * 1024 * 1024;

/** Deeper than any drawing nests its groups; the tree is walked recursively. */
const maxDepth = 10_000;

/** An XML declaration's encoding: read before the text is decoded, as the parser takes text, not bytes. */
function decode(data: Buffer): string {
  const declaration = /^(?:\uFEFF)?<\?xml[^>]*?encoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(
    data.subarray(0, 200).toString('latin1'),
  );
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(declaration?.[1] ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(data);
}

/**
 * The document as a tree of elements and text, read by a conforming XML parser: namespaces resolved, character
 * references and the document's own entities expanded (within `maxExpandedChars`), comments and processing
 * instructions left out. Nothing outside the text is read: no DTD is fetched and external entities are refused.
 * A style sheet named by a processing instruction is refused too, as it would be loaded from elsewhere.
 */
export function parseSvg(data: Buffer, position: number): SvgElement {
  const parser = new SaxesParser({ xmlns: true, position: false });
  const document: SvgElement = { kind: 'element', name: '', local: '', uri: '', attributes: [], children: [] };
  const open: SvgElement[] = [document];
  let refusal: ServiceError | undefined;
  const stop = (error: ServiceError) => {
    refusal ??= error;
  };

  parser.on('doctype', (doctype) => {
    try {
      parser.ENTITIES = readEntities(doctype, position, maxExpandedChars);
    } catch (error) {
      if (error instanceof ServiceError) stop(error);
      else throw error;
    }
  });
  parser.on('processinginstruction', ({ target }) => {
    if (target.toLowerCase() === 'xml-stylesheet') {
      stop(unsupportedMedia('unsupported_svg', `SVG ${position} refers to a style sheet outside itself.`));
    }
  });
  parser.on('opentag', (tag: SaxesTagNS) => {
    const element: SvgElement = {
      kind: 'element',
      name: tag.name,
      local: tag.local,
      uri: tag.uri,
      attributes: Object.values(tag.attributes).map(({ name, local, uri, value }) => ({ name, local, uri, value })),
      children: [],
    };
    open[open.length - 1].children.push(element);
    open.push(element);
    if (open.length > maxDepth) {
      stop(unsupportedMedia('unsupported_svg', `SVG ${position} nests its elements deeper than the service reads.`));
      throw refusal;
    }
  });
  parser.on('closetag', () => {
    open.pop();
  });
  const addText = (text: string) => {
    const parent = open[open.length - 1];
    if (parent === document) return;
    const last = parent.children[parent.children.length - 1];
    if (last?.kind === 'text') last.text += text;
    else parent.children.push({ kind: 'text', text });
  };
  parser.on('text', addText);
  parser.on('cdata', addText);

  try {
    parser.write(decode(data)).close();
  } catch (error) {
    if (error instanceof ServiceError) throw error;
    if (refusal) throw refusal;
    const reason = error instanceof Error ? error.message.replace(/^[^:]*:\d+:\d+: /, '') : String(error);
    throw undecodable('undecodable_image', `SVG ${position} is not well-formed XML (${reason.replace(/\.$/, '')}).`);
  }
  if (refusal) throw refusal;
  const root = document.children.find((node): node is SvgElement => node.kind === 'element');
  if (!root) throw undecodable('undecodable_image', `SVG ${position} has no root element.`);
  return root;
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) =>
  escapeText(text).replace(/"/g, '&quot;').replace(/\t/g, '&#9;').replace(/\n/g, '&#10;').replace(/\r/g, '&#13;');

/** The tree written out again as plain XML: no doctype, no entities, nothing but elements, attributes and text. */
export function serializeSvg(root: SvgElement): string {
  const out: string[] = ['<?xml version="1.0" encoding="UTF-8"?>'];
  // Closing tags wait on the same stack as the nodes still to write: nesting costs no call depth.
  const stack: (SvgNode | string)[] = [root];
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    if (typeof node === 'string') {
      out.push(node);
    } else if (node.kind === 'text') {
      out.push(escapeText(node.text));
    } else {
      out.push('<', node.name);
      for (const { name, value } of node.attributes) out.push(' ', name, '="', escapeAttribute(value), '"');
      if (node.children.length === 0) {
        out.push('/>');
      } else {
        out.push('>');
        stack.push(`</${node.name}>`);
        for (let i = node.children.length - 1; i >= 0; i -= 1) stack.push(node.children[i]);
      }
    }
  }
  return out.join('');
}
