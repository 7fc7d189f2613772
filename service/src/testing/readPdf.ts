/** Just enough of a PDF reader to check what the writer put where: objects by number, pages in order. */
export interface PdfObject {
  dictionary: string;
  stream?: Buffer;
}

export interface PdfPage {
  mediaBox: number[];
  image: PdfObject;
  content: string;
  smask?: PdfObject;
}

export function readPdf(pdf: Buffer): { pages: PdfPage[]; objects: Map<number, PdfObject> } {
  // latin1 maps each byte to one character, so positions in the text are also byte offsets into
  // `pdf`.
  const text = pdf.toString('latin1');
  const startxref = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(text)?.[1]);
  const xref = text.slice(startxref);
  const [, first, count] = /^xref\s+(\d+)\s+(\d+)\s+/.exec(xref) ?? [];
  // Skips the `xref` line and the line with first number and count. Just this one section is read.
  const rows = xref.split('\n').slice(2, 2 + Number(count));
  const objects = new Map<number, PdfObject>();
  rows.forEach((row, index) => {
    const [offset, , kind] = row.trim().split(' ');
    // Free entries are skipped but still counted by `index`, which keeps the numbering right: with
    // `first` 0, the row at index 3 is object 3.
    if (kind !== 'n') return;
    const id = Number(first) + index;
    const at = Number(offset);
    const head = new RegExp(`^${id} 0 obj\\n`).exec(text.slice(at, at + 20));
    if (!head) throw new Error(`object ${id} is not at its xref offset`);
    const body = text.slice(at + head[0].length);
    const streamAt = body.indexOf('stream\n');
    const endAt = body.indexOf('endobj');
    // `body` runs to the end of the file, so a `stream` found after `endobj` belongs to a later
    // object.
    if (streamAt >= 0 && streamAt < endAt) {
      const dictionary = body.slice(0, streamAt);
      // Cut by the declared length, as binary data may itself contain `endobj` or `endstream`.
      const length = Number(/\/Length (\d+)/.exec(dictionary)?.[1]);
      const start = at + head[0].length + streamAt + 'stream\n'.length;
      objects.set(id, { dictionary, stream: pdf.subarray(start, start + length) });
    } else {
      objects.set(id, { dictionary: body.slice(0, endAt) });
    }
  });
  // Gives NaN when the key is absent, which is how a page image without an SMask is recognised
  // below.
  const ref = (dictionary: string, key: string) => Number(new RegExp(`/${key} (\\d+) 0 R`).exec(dictionary)?.[1]);
  const root = objects.get(Number(/\/Root (\d+) 0 R/.exec(text.slice(startxref))?.[1]))!;
  const pagesObject = objects.get(ref(root.dictionary, 'Pages'))!;
  const kids = [...(/\/Kids \[([^\]]*)\]/.exec(pagesObject.dictionary)?.[1] ?? '').matchAll(/(\d+) 0 R/g)];
  const pages = kids.map(([, id]) => {
    const page = objects.get(Number(id))!;
    const image = objects.get(ref(page.dictionary, 'Im0'))!;
    const smaskId = ref(image.dictionary, 'SMask');
    // The stream's bytes are taken as they stand, with no filter undone.
    const content = objects.get(ref(page.dictionary, 'Contents'))!.stream!.toString('latin1');
    return {
      mediaBox: (/\/MediaBox \[([^\]]*)\]/.exec(page.dictionary)?.[1] ?? '').trim().split(/\s+/).map(Number),
      image,
      content,
      smask: Number.isNaN(smaskId) ? undefined : objects.get(smaskId),
    };
  });
  return { pages, objects };
}
