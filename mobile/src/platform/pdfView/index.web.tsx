import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { type PointerEvent as ReactPointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { readFileBlob } from '../fileSystem/webFiles';
import { loadPdfJs } from './loadPdfJs';
import { PdfPageCanvas } from './PdfPageCanvas';
import type { PdfViewProps } from './types';
import { fonts } from '../../ui/theme';

const filePrefix = 'file://';
/** Pages kept drawn on each side of the one shown, so a swipe lands on a finished page. */
const neighbours = 1;
const slideMs = 250;
const keySteps: Record<string, number> = {
  ArrowRight: 1,
  ArrowDown: 1,
  PageDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
  PageUp: -1,
};

async function openDocument(source: string): Promise<PDFDocumentLoadingTask> {
  const pdfjs = await loadPdfJs();
  // isEvalSupported off: fonts are drawn without compiling code from the document, whatever the page's policy.
  if (source.startsWith(filePrefix)) {
    const blob = await readFileBlob(source.slice(filePrefix.length));
    return pdfjs.getDocument({ data: new Uint8Array(await blob.arrayBuffer()), isEvalSupported: false });
  }
  return pdfjs.getDocument({ url: source, isEvalSupported: false });
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The PDF view of the web build: pages side by side, one page per swipe (touch, pen or mouse drag) or arrow
 * key. Only the page shown and its neighbours are drawn, so a document of hundreds of pages opens at once.
 */
export function PdfView({ source, onLoadComplete, onPageChanged, onError }: PdfViewProps) {
  const [document, setDocument] = useState<PDFDocumentProxy | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [index, setIndex] = useState(0);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [drag, setDrag] = useState<{ startX: number; dx: number } | undefined>(undefined);
  const frameRef = useRef<HTMLDivElement>(null);
  // The host's callbacks change on every draw; reading them from a ref keeps the document from reloading.
  const callbacks = useRef({ onLoadComplete, onPageChanged, onError });
  useLayoutEffect(() => {
    callbacks.current = { onLoadComplete, onPageChanged, onError };
  });

  const pages = document?.numPages ?? 0;

  useEffect(() => {
    let live = true;
    let task: PDFDocumentLoadingTask | undefined;
    setDocument(undefined);
    setFailed(false);
    setIndex(0);
    openDocument(source)
      .then((opened) => {
        task = opened;
        if (!live) return undefined;
        return opened.promise.then((loaded) => {
          if (!live) return;
          setDocument(loaded);
          callbacks.current.onLoadComplete?.(loaded.numPages);
        });
      })
      .catch((error: unknown) => {
        if (!live) return;
        setFailed(true);
        callbacks.current.onError?.(asError(error));
      });
    return () => {
      live = false;
      void task?.destroy();
    };
  }, [source]);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    const measure = () => setSize({ width: frame.clientWidth, height: frame.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(frame);
    return () => observer.disconnect();
  }, []);

  const turnTo = (next: number) => {
    if (pages === 0) return;
    const clamped = Math.min(Math.max(next, 0), pages - 1);
    if (clamped === index) return;
    setIndex(clamped);
    callbacks.current.onPageChanged?.(clamped + 1, pages);
  };
  // The key listener lives as long as the view; it turns pages through the latest draw's state.
  const stepRef = useRef((step: number) => turnTo(index + step));
  useLayoutEffect(() => {
    stepRef.current = (step: number) => turnTo(index + step);
  });

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const step = keySteps[event.key];
      if (step === undefined) return;
      event.preventDefault();
      stepRef.current(step);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    setDrag({ startX: event.clientX, dx: 0 });
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag) setDrag({ startX: drag.startX, dx: event.clientX - drag.startX });
  };
  const onPointerEnd = () => {
    if (!drag) return;
    // A short, deliberate move turns the page; a small wobble of a tap does not.
    const threshold = Math.min(60, size.width * 0.15);
    if (drag.dx <= -threshold) turnTo(index + 1);
    else if (drag.dx >= threshold) turnTo(index - 1);
    setDrag(undefined);
  };

  const shown: number[] = [];
  for (let i = Math.max(0, index - neighbours); i <= Math.min(pages - 1, index + neighbours); i += 1) shown.push(i);
  const dx = drag?.dx ?? 0;

  return (
    <div
      ref={frameRef}
      data-testid="pdf-view"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'relative',
        flex: 1,
        alignSelf: 'stretch',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        backgroundColor: '#ffffff',
        // Horizontal moves are ours (page turns); vertical ones and pinching stay with the browser.
        touchAction: 'pan-y pinch-zoom',
        userSelect: 'none',
      }}
    >
      {document && size.width > 0
        ? shown.map((i) => (
            <div
              key={i + 1}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: size.width,
                height: size.height,
                transform: `translateX(${(i - index) * size.width + dx}px)`,
                transition: drag ? 'none' : `transform ${slideMs}ms ease-out`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <PdfPageCanvas
                document={document}
                pageNumber={i + 1}
                pages={pages}
                width={size.width}
                height={size.height}
              />
            </div>
          ))
        : null}
      <div
        aria-live="polite"
        style={{
          position: 'absolute',
          bottom: 16,
          left: 0,
          right: 0,
          textAlign: 'center',
          fontFamily: `${fonts.regular}, sans-serif`,
          fontSize: 14,
          color: '#444444',
          pointerEvents: 'none',
        }}
      >
        {failed ? 'This PDF could not be opened' : document ? `${index + 1} / ${pages}` : 'Opening…'}
      </div>
    </div>
  );
}
