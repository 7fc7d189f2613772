import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { useEffect, useRef } from 'react';

const pageMargin = 8;

interface Props {
  document: PDFDocumentProxy;
  /** 1-based, as pdf.js counts. */
  pageNumber: number;
  pages: number;
  width: number;
  height: number;
}

/** One page drawn to fit its slot, sharp on high-density screens. */
export function PdfPageCanvas({ document, pageNumber, pages, width, height }: Props) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || width <= 0 || height <= 0) return undefined;
    let task: RenderTask | undefined;
    let live = true;
    document
      .getPage(pageNumber)
      .then((page) => {
        if (!live) return undefined;
        const natural = page.getViewport({ scale: 1 });
        // A little room around the page, and under it for the page count.
        const fit = Math.min(
          Math.max(1, width - pageMargin * 2) / natural.width,
          Math.max(1, height - pageMargin * 6) / natural.height,
        );
        const density = window.devicePixelRatio || 1;
        const viewport = page.getViewport({ scale: fit * density });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${Math.floor(natural.width * fit)}px`;
        canvas.style.height = `${Math.floor(natural.height * fit)}px`;
        task = page.render({ canvas, viewport });
        return task.promise;
      })
      .catch((error: unknown) => {
        // A page left before it was drawn cancels its drawing; that is no failure.
        if (error instanceof Error && error.name === 'RenderingCancelledException') return;
        console.log(`PDF page ${pageNumber} could not be drawn:`, error instanceof Error ? error.message : error);
      });
    return () => {
      live = false;
      task?.cancel();
    };
  }, [document, pageNumber, width, height]);

  return (
    <canvas
      ref={canvasRef}
      role="img"
      aria-label={`Page ${pageNumber} of ${pages}`}
      style={{ display: 'block', boxShadow: '0 1px 4px rgba(0,0,0,0.25)', backgroundColor: '#ffffff' }}
    />
  );
}
