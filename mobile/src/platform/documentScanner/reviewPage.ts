/*
 * Lets the user correct the outline of a page in one captured frame and then cuts that page out
 * flat. The corners are held in frame pixels in a single array: pointer and key handlers replace
 * entries, draw() shows them, and keeping the page hands them to the detector's perspective
 * functions. The element is returned unattached, so the caller inserts it and removes it once the
 * result settles.
 */
import type { Point, Quad } from '../../scanner/pages/perspective';
import type { PageDetector } from './pageDetector';

/**
 * Clockwise from the top left. Names, handles and corners are matched by index, so the whole-frame
 * fallback below uses the same order.
 */
const cornerNames = ['Top left corner', 'Top right corner', 'Bottom right corner', 'Bottom left corner'];
const handleSize = 44;

export interface PageReview {
  /** The review's own element, placed in the scanner instead of the live view. */
  element: HTMLElement;
  /** The flattened page, or null for "Retake". */
  result: Promise<HTMLCanvasElement | null>;
  /** Closes the review as a "Retake". */
  cancel(): void;
}

/**
 * The captured frame with the page's four corners as handles: found by the detector, dragged by pointer or moved
 * with the arrow keys. "Keep page" flattens the quad into a page of its own size; "Retake" drops the frame.
 */
export function reviewPage(
  frame: ImageData,
  detector: PageDetector,
  makeButton: (label: string, background: string) => HTMLButtonElement,
): PageReview {
  const { width, height } = frame;
  const found = detector.findPageCorners(frame.data, width, height);
  // Without a detected page the corners start at the frame's edges, so keeping them untouched
  // takes the whole frame. Mapping makes a new array, which leaves the detector's result unchanged
  // when handles move.
  const corners: Point[] = (
    found ?? [
      { x: 0, y: 0 },
      { x: width, y: 0 },
      { x: width, y: height },
      { x: 0, y: height },
    ]
  ).map((p) => ({ ...p }));

  const element = document.createElement('div');
  element.style.cssText = 'flex:1;min-height:0;display:flex;flex-direction:column;background:#000';
  element.setAttribute('role', 'group');
  element.setAttribute('aria-label', found ? 'Page found: check its corners' : 'No page found: set its corners');

  const stage = document.createElement('div');
  stage.style.cssText = 'flex:1;min-height:0;position:relative;display:flex;align-items:center;justify-content:center';
  const box = document.createElement('div');
  // The box has the frame's proportions and the canvas fills it, so a percentage of the box is the
  // same percentage of the frame.
  box.style.cssText = `position:relative;max-width:100%;max-height:100%;aspect-ratio:${width}/${height}`;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.style.cssText = 'display:block;width:100%;height:100%';
  canvas.getContext('2d')?.putImageData(frame, 0, 0);
  const outline = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  // The drawing area is measured in frame pixels, so the polygon takes the corners without
  // conversion.
  outline.setAttribute('viewBox', `0 0 ${width} ${height}`);
  outline.setAttribute('preserveAspectRatio', 'none');
  outline.setAttribute('aria-hidden', 'true');
  outline.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;pointer-events:none';
  const polygon = document.createElementNS('http://www.w3.org/2000/svg', 'polygon');
  polygon.setAttribute('fill', 'rgba(239,68,68,0.15)');
  polygon.setAttribute('stroke', '#ef4444');
  // Also in frame pixels, so it shrinks with the picture: a frame 1920 wide gets 9.6, one 300 wide
  // gets the minimum of 2.
  polygon.setAttribute('stroke-width', String(Math.max(2, width / 200)));
  outline.append(polygon);
  box.append(canvas, outline);
  stage.append(box);

  const handles = corners.map((_, i) => {
    const handle = document.createElement('button');
    handle.type = 'button';
    handle.setAttribute('aria-label', `${cornerNames[i]}: drag, or move with the arrow keys`);
    handle.dataset.corner = String(i);
    // The negative margins of half the size, 22 for 44, centre the handle on its corner. Turning
    // touch actions off keeps the browser from taking a drag as a scroll.
    handle.style.cssText =
      `position:absolute;width:${handleSize}px;height:${handleSize}px;margin:-${handleSize / 2}px 0 0 -${handleSize / 2}px;` +
      'border-radius:50%;border:3px solid #fff;background:rgba(239,68,68,0.6);touch-action:none;cursor:grab;padding:0';
    box.append(handle);
    return handle;
  });

  // Must follow each change to the corners. Handles are placed in percent, x 480 of 1920 being
  // 25%, so they stay right when the box is resized.
  const draw = () => {
    polygon.setAttribute('points', corners.map((p) => `${p.x},${p.y}`).join(' '));
    corners.forEach((p, i) => {
      handles[i].style.left = `${(p.x / width) * 100}%`;
      handles[i].style.top = `${(p.y / height) * 100}%`;
    });
  };
  draw();

  const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));
  handles.forEach((handle, i) => {
    handle.addEventListener('pointerdown', (event) => {
      // Capture keeps the moves coming when the pointer slips off the handle, and doubles as the
      // dragging flag; the browser releases it when the pointer lifts.
      handle.setPointerCapture(event.pointerId);
      event.preventDefault();
    });
    handle.addEventListener('pointermove', (event) => {
      if (!handle.hasPointerCapture(event.pointerId)) return;
      // Measured on each move, so a layout change during a drag does no harm. With the box at 100
      // and 480 wide, a pointer at 340 is halfway: x 960 in a 1920 frame.
      const rect = box.getBoundingClientRect();
      corners[i] = {
        x: clamp(((event.clientX - rect.left) / rect.width) * width, width),
        y: clamp(((event.clientY - rect.top) / rect.height) * height, height),
      };
      draw();
    });
    handle.addEventListener('keydown', (event) => {
      // One percent of the longer side, at least one pixel: 19 for 1920 by 1080, and 1 for a side
      // of 40.
      const step = Math.max(1, Math.round(Math.max(width, height) / 100));
      const moves: Record<string, [number, number]> = {
        ArrowLeft: [-step, 0],
        ArrowRight: [step, 0],
        ArrowUp: [0, -step],
        ArrowDown: [0, step],
      };
      const move = moves[event.key];
      // Other keys keep their normal effect, so Tab still moves between handles.
      if (!move) return;
      event.preventDefault();
      corners[i] = { x: clamp(corners[i].x + move[0], width), y: clamp(corners[i].y + move[1], height) };
      draw();
    });
  });

  const bar = document.createElement('div');
  bar.style.cssText =
    'display:flex;justify-content:space-around;align-items:center;padding:16px 8px 24px;background:#111';
  const retake = makeButton('Retake', '#6b7280');
  const keep = makeButton('Keep page', '#b91c1c');
  bar.append(retake, keep);
  element.append(stage, bar);

  let settle: (value: HTMLCanvasElement | null) => void = () => undefined;
  // The promise runs its callback at once, so settle is the real resolver before a button can call
  // it. The first call wins; later ones change nothing.
  const result = new Promise<HTMLCanvasElement | null>((resolve) => (settle = resolve));
  retake.addEventListener('click', () => settle(null));
  keep.addEventListener('click', () => {
    // Handlers replace corners by index and never add or remove one, so their number and order are
    // still those of the start.
    const quad = corners as unknown as Quad;
    const size = detector.flatSizeOf(quad);
    // Reads the captured pixels, not the scaled view. The result must fill the given size at four
    // bytes a pixel, or ImageData throws.
    const flat = detector.warpPerspective(frame.data, width, height, quad, size.width, size.height);
    const page = document.createElement('canvas');
    page.width = size.width;
    page.height = size.height;
    page.getContext('2d')?.putImageData(new ImageData(flat, size.width, size.height), 0, 0);
    settle(page);
  });
  // An element outside the document cannot take focus, so this waits until the caller's current
  // turn has inserted it.
  queueMicrotask(() => keep.focus());
  return { element, result, cancel: () => settle(null) };
}
