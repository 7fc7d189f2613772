/*
 * Runs one scanning session in the browser: it opens the camera, builds a full-screen overlay by
 * hand in the DOM, and settles a single promise with blob URLs of the pages. A click on capture
 * copies the current video frame, lets reviewPage straighten it when the detector has loaded, and
 * passes the resulting canvas to addPage, which starts the JPEG encoding. The handlers share the
 * page list, the open review and the closed flag. Each way out ends in finish, which tears the
 * view down before it waits for encodings still running.
 */
import { systemBack } from '../systemBack';
import type { PageDetector } from './pageDetector';
import { reviewPage, type PageReview } from './reviewPage';
import type { ScanResult } from './types';
import { colors, fonts } from '../../ui/theme';
import { holdLayer } from '../layer/holdLayer';

/**
 * Quality goes to the JPEG encoder unchanged, so a caller on a 0 to 100 scale divides first: 80
 * becomes 0.8.
 */
export interface WebScannerOptions {
  /** JPEG quality from 0 to 1. */
  quality: number;
  /** Hands the pages back as soon as this many are taken. */
  maxPages?: number;
}

const overlayStyle = [
  'position:fixed',
  'inset:0',
  'z-index:2147483647',
  'display:flex',
  'flex-direction:column',
  'background:#000',
  `font-family:${fonts.medium},sans-serif`,
].join(';');

/**
 * The zero minimum height lets the video shrink below its own size, so the strip and buttons stay
 * on screen.
 */
const videoStyle = 'flex:1;min-height:0;width:100%;object-fit:contain;background:#000';
const stripStyle = 'display:flex;gap:8px;height:72px;padding:8px;overflow-x:auto;background:#111;box-sizing:border-box';
const thumbStyle = 'height:56px;width:auto;border:2px solid #fff;border-radius:4px;flex:none';
const barStyle = 'display:flex;justify-content:space-around;align-items:center;padding:16px 8px 24px;background:#111';
/**
 * Ends with a semicolon because button() appends the background colour straight after it.
 */
const buttonStyle =
  'min-width:96px;min-height:48px;padding:12px 16px;border:none;border-radius:24px;font-size:16px;cursor:pointer;color:#fff;';

function button(label: string, background: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = label;
  element.style.cssText = `${buttonStyle}background:${background}`;
  return element;
}

/**
 * Turns toBlob's callback into a promise; a null blob, its sign that encoding failed, becomes a
 * rejection that addPage handles.
 */
function jpegOf(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The camera frame could not be encoded'))),
      'image/jpeg',
      quality,
    );
  });
}

/**
 * The browser's document scanner: a full-screen live camera view over the app. "Capture" takes the current
 * frame as a JPEG page (shown in the strip), "Done" hands back the pages in the order taken, "Cancel" (or
 * the back action: Escape, the browser's back) hands back none. Leaving with pages taken asks
 * first. Pages are blob URLs that live as long as the page. Rejects when the camera cannot be opened.
 */
export async function openWebScanner({ quality, maxPages }: WebScannerOptions): Promise<ScanResult> {
  // Browsers leave mediaDevices undefined on pages not served securely, so this is checked before
  // anything is asked of the user.
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    throw new Error('This browser gives no access to a camera');
  }
  // Awaited before any element exists, so a refused camera rejects with nothing to tear down. The
  // rear camera is only preferred: a laptop with just a front camera still opens.
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: 'environment' } },
    audio: false,
  });

  // Loaded now, while the camera starts, rather than with the app; a failed load leaves pages uncorrected.
  const detector: Promise<PageDetector | null> = import('./pageDetector').then(
    (module) => module.pageDetector,
    (error: unknown) => {
      console.log('The page detector could not be loaded; pages are kept as framed', error);
      return null;
    },
  );

  // Only resolve is taken: a page that fails to encode is left out of the result instead of
  // failing the whole scan.
  return new Promise<ScanResult>((resolve) => {
    const overlay = document.createElement('div');
    overlay.style.cssText = overlayStyle;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Document scanner');
    overlay.setAttribute('aria-modal', 'true');
    overlay.dataset.testid = 'web-scanner';

    const video = document.createElement('video');
    video.style.cssText = videoStyle;
    video.autoplay = true;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;

    const strip = document.createElement('div');
    strip.style.cssText = stripStyle;
    strip.setAttribute('role', 'list');
    strip.setAttribute('aria-label', 'Pages taken');

    const cancel = button('Cancel', colors.textMuted);
    const capture = button('Capture', colors.accent);
    const done = button('Done', colors.accent);
    // Nothing to take before the first frame has arrived.
    capture.disabled = true;
    const bar = document.createElement('div');
    bar.style.cssText = barStyle;
    bar.append(cancel, capture, done);

    // Leaving with pages taken asks first: they exist nowhere else yet.
    const confirm = document.createElement('div');
    confirm.style.cssText =
      'display:none;flex-direction:column;gap:12px;padding:16px;background:#1f2937;color:#fff;font-size:16px';
    confirm.setAttribute('role', 'alertdialog');
    confirm.setAttribute('aria-label', 'Leave the camera?');
    const question = document.createElement('p');
    question.style.margin = '0';
    const confirmBar = document.createElement('div');
    confirmBar.style.cssText = 'display:flex;gap:12px;justify-content:flex-end';
    const keepScanning = button('Keep scanning', '#4b5563');
    const discard = button('Discard pages', '#b91c1c');
    confirmBar.append(keepScanning, discard);
    confirm.append(question, confirmBar);

    overlay.append(video, strip, confirm, bar);
    document.body.append(overlay);
    const releaseLayer = holdLayer(overlay);

    // Kept in capture order even when an encoding finishes after a later one.
    const pages: Promise<string>[] = [];
    const canvas = document.createElement('canvas');
    let closed = false;
    // The panel's inline display value is the only record that the question is open, so it must be
    // shown and hidden through that style.
    const asking = () => confirm.style.display !== 'none';
    const ask = () => {
      // One page reads "The page you took", three read "The 3 pages you took".
      question.textContent = `Leave the camera? The ${pages.length === 1 ? 'page' : `${pages.length} pages`} you took will be lost.`;
      confirm.style.display = 'flex';
      bar.style.display = 'none';
      keepScanning.focus();
    };
    const stopAsking = () => {
      confirm.style.display = 'none';
      bar.style.display = 'flex';
      cancel.focus();
    };
    // Undoes one level per call: an open review first, then the open question, and only with no
    // pages taken does it close at once.
    const leave = () => {
      if (review) review.cancel();
      else if (asking()) stopAsking();
      else if (pages.length > 0) ask();
      else void finish(false);
    };
    const releaseBack = systemBack.openLayer(leave);

    const enableCapture = () => {
      capture.disabled = false;
    };
    video.addEventListener('loadeddata', enableCapture);
    // The first frame may already be there, and its event would not fire again, so the state is
    // checked after the listener is added.
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) enableCapture();
    void video.play().catch((error: unknown) => console.log('The camera view did not start playing', error));

    // Sets the flag first, so capture work that resumes later sees it and stops. Stopping the
    // tracks is what turns the camera off; removing the video element alone would not.
    const close = () => {
      closed = true;
      releaseLayer();
      stream.getTracks().forEach((track) => track.stop());
      releaseBack();
      overlay.remove();
    };

    const finish = async (keep: boolean) => {
      if (closed) return;
      close();
      // Results come back in capture order, whichever encoding ends first: if the second of three
      // fails, the first and third are returned. Discarding waits too, because a URL created later
      // could not be revoked here.
      const settled = await Promise.allSettled(pages);
      const uris = settled.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
      if (!keep) {
        uris.forEach((uri) => URL.revokeObjectURL(uri));
        resolve({ scannedImages: [] });
        return;
      }
      resolve({ scannedImages: uris });
    };

    const addPage = (source: HTMLCanvasElement) => {
      const thumb = document.createElement('img');
      // Counted before the page is pushed, so the first is "Page 1".
      thumb.alt = `Page ${pages.length + 1}`;
      thumb.style.cssText = thumbStyle;
      thumb.setAttribute('role', 'listitem');
      // Placed now, so the strip keeps the order of capture.
      strip.append(thumb);
      // Encoding starts within this call, before another capture can draw over the shared canvas.
      const page = jpegOf(source, quality).then((blob) => URL.createObjectURL(blob));
      pages.push(page);
      // The second handler also marks a failure as handled while finish has not yet begun to wait
      // on the pages.
      page.then(
        (uri) => {
          thumb.src = uri;
          thumb.scrollIntoView?.({ inline: 'end' });
        },
        (error: unknown) => {
          thumb.remove();
          console.log('A page could not be taken', error);
        },
      );
      // The page just pushed may still be encoding; finish waits for it. With a limit of 1 the
      // first kept page ends the scan.
      if (maxPages !== undefined && pages.length >= maxPages) void finish(true);
    };

    // Set while a captured frame is being checked. Since leave reads it, leave must not run before
    // this declaration has.
    let review: PageReview | null = null;
    capture.addEventListener('click', () => {
      if (closed || review || video.videoWidth === 0) return;
      // Sized to the camera's own resolution, not to the view on screen, so pages keep their full
      // detail.
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return;
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const frame = context.getImageData(0, 0, canvas.width, canvas.height);
      // The review is not set until the detector has loaded, so the disabled button is what blocks
      // a second capture meanwhile.
      capture.disabled = true;
      void detector.then(async (loaded) => {
        if (closed) return;
        if (!loaded) {
          capture.disabled = false;
          addPage(canvas);
          return;
        }
        const started = performance.now();
        // Corner detection runs synchronously inside this call, which is why the timing is taken
        // around it.
        review = reviewPage(frame, loaded, button);
        console.log(`Page corners found in ${Math.round(performance.now() - started)} ms`);
        video.style.display = 'none';
        bar.style.display = 'none';
        // Inserted in the same turn, as the review focuses its keep button in a microtask and
        // needs to be in the document by then.
        overlay.insertBefore(review.element, strip);
        const kept = await review.result;
        review.element.remove();
        // Cleared before the closed check, so the next capture is let through and going back no
        // longer targets this review.
        review = null;
        capture.disabled = false;
        if (closed) return;
        video.style.display = '';
        bar.style.display = 'flex';
        capture.focus();
        // Null means a retake. This comes last because adding the page can reach the limit and
        // close the scanner.
        if (kept) addPage(kept);
      });
    });
    cancel.addEventListener('click', leave);
    keepScanning.addEventListener('click', stopAsking);
    discard.addEventListener('click', () => void finish(false));
    done.addEventListener('click', () => void finish(true));
  });
}
