/*
 * Feeds small SVG texts, built in memory, to `prepareSvg` and checks either the markup it resolves
 * to or the error it rejects with. The refusal tests run tables of labelled cases one after
 * another, so the first case that behaves otherwise ends its test under its own label. The
 * remaining tests search the returned text with patterns, as exact output would tie them to
 * details of the writer. No test changes anything another one reads, so their order does not
 * matter.
 */
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import { describe, it } from 'node:test';
import { ServiceError } from '../../errors.js';
import { limits, solid } from '../../testing/fixtures.js';
import { prepareSvg } from '../prepareSvg.js';

/**
 * Both namespaces are declared here because `xlink:href` is not namespace-well-formed without its
 * prefix. Cases that need something before the root, broken markup or an SVG inside an SVG use
 * these attributes directly instead of going through `svg`.
 */
const open = 'xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="40" height="40"';
/**
 * The doctype has to precede the root element, the only place XML allows it. The text becomes
 * UTF-8, XML's default where no declaration names an encoding.
 */
const svg = (body: string, doctype = '') => Buffer.from(`${doctype}<svg ${open}>${body}</svg>`);
const prepare = (data: Buffer) => prepareSvg(data, 1, limits);

/**
 * Gives `assert.rejects` a predicate that must return true: a TypeError from a crashed parser, or
 * the right status with another code, fails the test.
 */
const refusal = (status: number, code: string, words?: RegExp) => (error: unknown) =>
  error instanceof ServiceError &&
  error.status === status &&
  error.code === code &&
  (!words || words.test(error.message));

/** The header of a PNG that claims a size; its pixels are never read. */
function pngHeader(width: number, height: number): Buffer {
  // The length counts the data alone, not the type or the checksum, whose four bytes stay zero. An
  // IHDR of 13 bytes thus comes to 4 + 4 + 13 + 4 = 25.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Width and height fill bytes 0 to 7 and these five fill 8 to 12, exactly the 13 allocated; one
  // more would throw a RangeError.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(16))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('an SVG read with an XML parser before it is drawn', () => {
  it('refuses whatever reaches outside the file, however it is spelt', async () => {
    const origin = 'http://127.0.0.1:9/x';
    // The spelling cases need decoding before any comparison: `&#104;` is an "h", `\72` in CSS an
    // "r" and `\70 ` a "p", the space merely ending the escape. A search of the raw text would
    // miss them.
    const cases: [string, Buffer][] = [
      ['an http image', svg(`<image href="${origin}.png" width="9" height="9"/>`)],
      ['a file image by xlink', svg('<image xlink:href="file:///etc/passwd" width="9" height="9"/>')],
      ['a relative image', svg('<image href="red.png" width="9" height="9"/>')],
      ['a use of another file', svg(`<use href="${origin}.svg#a"/>`)],
      ['a prefix of its own for xlink', svg('<image xmlns:l="http://www.w3.org/1999/xlink" l:href="red.png"/>')],
      ['a reference spelt with character references', svg('<image href="&#104;ttp://127.0.0.1:9/x.png"/>')],
      [
        'a reference put together from entities',
        svg('<image href="&a;&b;"/>', '<!DOCTYPE svg [<!ENTITY a "http:"><!ENTITY b "//127.0.0.1:9/">]>'),
      ],
      ['a CSS url of a server', svg(`<rect width="9" height="9" style="fill: url(${origin}#g)"/>`)],
      ['a CSS url with an escape', svg(`<rect width="9" height="9" fill="u\\72l('${origin}#g')"/>`)],
      ['a style sheet url', svg(`<style>rect { fill: url("${origin}#g") }</style>`)],
      ['an @import', svg(`<style>@import url(${origin}.css);</style>`)],
      ['an @import spelt with an escape and a comment', svg(`<style>@im\\70 ort/**/"${origin}.css";</style>`)],
      ['a style sheet processing instruction', Buffer.from(`<?xml-stylesheet href="${origin}.css"?><svg ${open}/>`)],
      ['an XInclude', svg('<xi:include xmlns:xi="http://www.w3.org/2001/XInclude" href="/etc/passwd" parse="text"/>')],
      ['an external entity', svg('<text>&x;</text>', '<!DOCTYPE svg [<!ENTITY x SYSTEM "file:///etc/passwd">]>')],
      ['a public entity', svg('<text>&x;</text>', `<!DOCTYPE svg [<!ENTITY x PUBLIC "-//x" "${origin}">]>`)],
      ['a parameter entity', svg('', `<!DOCTYPE svg [<!ENTITY % p SYSTEM "${origin}"> %p;]>`)],
      [
        'an SVG picture that refers out',
        svg(`<image href="data:image/svg+xml,${encodeURIComponent(`<svg ${open}><image href="${origin}"/></svg>`)}"/>`),
      ],
    ];
    for (const [label, data] of cases) {
      await assert.rejects(prepare(data), refusal(415, 'unsupported_svg'), label);
    }
  });

  it('refuses entities that expand past the cap, that refer to themselves or that hold markup', async () => {
    const laughs = ['<!ENTITY l0 "lol">'];
    // Each level names the one below ten times, so `l9` stands for 10^9 copies of "lol", 3 billion
    // characters, from under a kilobyte of declarations.
    for (let level = 1; level <= 9; level += 1) laughs.push(`<!ENTITY l${level} "${`&l${level - 1};`.repeat(10)}">`);
    // No nesting here: 5000 uses of 1000 characters make 5 million, so a limit on depth alone
    // would let it through.
    const wide = `<!DOCTYPE svg [<!ENTITY w "${'x'.repeat(1000)}">]>`;
    const cases: [string, Buffer, number, string][] = [
      ['a billion laughs', svg('<text>&l9;</text>', `<!DOCTYPE svg [${laughs.join('')}]>`), 413, 'too_many_pixels'],
      ['a wide entity used often', svg(`<text>${'&w;'.repeat(5000)}</text>`, wide), 413, 'too_many_pixels'],
      [
        'an entity that refers to itself',
        svg('<text>&a;</text>', '<!DOCTYPE svg [<!ENTITY a "x&b;"><!ENTITY b "&a;">]>'),
        415,
        'unsupported_svg',
      ],
      [
        'markup in an entity',
        svg('<g>&r;</g>', '<!DOCTYPE svg [<!ENTITY r "&#60;rect width=\'9\'/>">]>'),
        415,
        'unsupported_svg',
      ],
      ['an undeclared entity', svg('<text>&nothing;</text>'), 422, 'undecodable_image'],
      ['text that is not XML', Buffer.from(`<svg ${open}><g></svg>`), 422, 'undecodable_image'],
    ];
    for (const [label, data, status, code] of cases) {
      await assert.rejects(prepare(data), refusal(status, code), label);
    }
  });

  it('writes out what it read with entities expanded, links, SVG font files, metadata and bases dropped, local references kept', async () => {
    // A doctype that merely names a public DTD is accepted, unlike the external entities refused
    // above. The comment and the ELEMENT declaration check that the entities around them are still
    // found.
    const doctype =
      '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd" [' +
      '<!ENTITY ns_extend "http://ns.adobe.com/Extensibility/1.0/"><!-- a comment --><!ENTITY word "h&#228;rbour">' +
      '<!ELEMENT svg ANY>]>';
    const prepared = await prepare(
      svg(
        '<a href="https://example.com/"><text x:a="1" xmlns:x="&ns_extend;">&word; &amp; &lt;</text></a>' +
          '<font-face><font-face-src><font-face-uri href="https://example.com/font.svg#a"/></font-face-src></font-face>' +
          '<d:about xmlns:d="urn:x-description" href="https://example.com/about"/>' +
          '<rect id="r" width="9" height="9" fill="url(#g)" xml:base="http://127.0.0.1:9/"/><use href="#r"/>' +
          '<style><![CDATA[rect > circle { fill: #c33 }]]></style>',
        doctype,
      ),
    );
    // One pattern covers several removals: `example.com` stood in the link, the font reference and
    // the foreign element, and "comment" only in the doctype.
    assert.doesNotMatch(prepared, /DOCTYPE|ENTITY|example\.com|xml:base|comment/);
    assert.match(
      prepared,
      /<text x:a="1" xmlns:x="http:\/\/ns\.adobe\.com\/Extensibility\/1\.0\/">härbour &amp; &lt;<\/text>/,
    );
    assert.match(prepared, /fill="url\(#g\)"/);
    assert.match(prepared, /<use href="#r"\/>/);
    // CDATA comes back as escaped text, which an XML reader turns into the same style sheet.
    assert.match(prepared, /rect &gt; circle/);
  });

  it('keeps embedded PNG and JPEG, re-encodes GIF and WebP as PNG, and drops what is no picture it draws', async () => {
    const picture = (format: 'png' | 'jpeg' | 'gif' | 'webp') => solid(8, 8, '#c33')[format]().toBuffer();
    const hrefOf = async (type: string, data: Buffer) => {
      const prepared = await prepare(
        svg(`<image width="9" height="9" href="data:${type};base64,${data.toString('base64')}"/>`),
      );
      // Yields undefined when the image has lost its href or is gone altogether. The group
      // captures only an href directly before `/>`, which is why the markup above puts it last.
      return /<image[^>]*?(?: href="([^"]*)")?\/>/.exec(prepared)?.[1];
    };
    assert.match((await hrefOf('image/png', await picture('png'))) ?? '', /^data:image\/png;base64,/);
    assert.match((await hrefOf('image/jpeg', await picture('jpeg'))) ?? '', /^data:image\/jpeg;base64,/);
    for (const format of ['gif', 'webp'] as const) {
      const href = (await hrefOf(`image/${format}`, await picture(format))) ?? '';
      assert.match(href, /^data:image\/png;base64,/, format);
      // The prefix alone could be a relabelled GIF or WebP; bytes 1 to 3 of the decoded data show
      // that it really is a PNG.
      assert.equal(
        Buffer.from(href.slice(href.indexOf(',') + 1), 'base64')
          .subarray(1, 4)
          .toString(),
        'PNG',
      );
    }
    assert.equal(await hrefOf('text/html', Buffer.from('<b>x</b>')), undefined, 'no picture');
    assert.equal(await hrefOf('image/png', Buffer.from('not a png')), undefined, 'a damaged picture');
  });

  it('checks each embedded picture against the pixel limit by its header, before anything decodes it', async () => {
    // Claims 400 million pixels over 16 bytes of deflated data. A merely damaged picture is
    // dropped, as the test before shows, so a 413 means the claimed size was what counted.
    const huge = pngHeader(20_000, 20_000);
    const data = svg(`<image width="9" height="9" href="data:image/png;base64,${huge.toString('base64')}"/>`);
    await assert.rejects(prepare(data), refusal(413, 'too_many_pixels', /20000 x 20000/));
    // The same picture inside an SVG inside the SVG.
    const inner = `<svg ${open}><image href="data:image/png;base64,${huge.toString('base64')}"/></svg>`;
    const nested = svg(`<image href="data:image/svg+xml;base64,${Buffer.from(inner).toString('base64')}"/>`);
    await assert.rejects(prepare(nested), refusal(413, 'too_many_pixels'));
  });

  it('reads an encoding the XML declaration names, and a drawing nested thousands of groups deep', async () => {
    // In Latin-1 "Ä" is a single byte that is invalid UTF-8 before a "p", so the match fails if
    // the declaration is ignored.
    const latin1 = Buffer.from(
      `<?xml version="1.0" encoding="ISO-8859-1"?><svg ${open}><text>Äpfel</text></svg>`,
      'latin1',
    );
    assert.match(await prepare(latin1), /<text>Äpfel<\/text>/);
    // A walk that calls itself for each level could exhaust the stack here. The pattern looks for
    // the innermost group, so the drawing must have been followed to the bottom.
    const deep = svg(`${'<g>'.repeat(5000)}<rect width="5" height="5"/>${'</g>'.repeat(5000)}`);
    assert.match(await prepare(deep), /<g><rect width="5" height="5"\/><\/g>/);
  });
});
