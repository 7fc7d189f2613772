import { systemBack } from '../systemBack';
import type { ScanResult } from './types';
import { colors, fonts } from '../../ui/theme';
import { holdLayer } from '../layer/holdLayer';

export interface WebScannerOptions {
  /** JPEG quality from 0 to 1. */
  quality: number;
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

const videoStyle = 'flex:1;min-height:0;width:100%;object-fit:contain;background:#000';
const stripStyle = 'display:flex;gap:8px;height:72px;padding:8px;overflow-x:auto;background:#111;box-sizing:border-box';
const thumbStyle = 'height:56px;width:auto;border:2px solid #fff;border-radius:4px;flex:none';
const barStyle = 'display:flex;justify-content:space-around;align-items:center;padding:16px 8px 24px;background:#111';
const buttonStyle =
  'min-width:96px;min-height:48px;padding:12px 16px;border:none;border-radius:24px;font-size:16px;cursor:pointer;color:#fff;';

function button(label: string, background: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = label;
  element.style.cssText = `${buttonStyle}background:${background}`;
  return element;
}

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
 * the back action: Escape, the browser's back) hands back none. Pages are blob URLs that live as long as the page. Rejects when the camera cannot
 * be opened.
 */
export async function openWebScanner({ quality }: WebScannerOptions): Promise<ScanResult> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    throw new Error('This browser gives no access to a camera');
  }
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: 'environment' } },
    audio: false,
  });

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

    overlay.append(video, strip, bar);
    document.body.append(overlay);
    const releaseLayer = holdLayer(overlay);

    // Kept in capture order even when an encoding finishes after a later one.
    const pages: Promise<string>[] = [];
    const canvas = document.createElement('canvas');
    let closed = false;
    const releaseBack = systemBack.openLayer(() => void finish(false));

    const enableCapture = () => {
      capture.disabled = false;
    };
    video.addEventListener('loadeddata', enableCapture);
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) enableCapture();
    void video.play().catch((error: unknown) => console.log('The camera view did not start playing', error));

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
      const settled = await Promise.allSettled(pages);
      const uris = settled.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
      if (!keep) {
        uris.forEach((uri) => URL.revokeObjectURL(uri));
        resolve({ scannedImages: [] });
        return;
      }
      resolve({ scannedImages: uris });
    };

    capture.addEventListener('click', () => {
      if (closed || video.videoWidth === 0) return;
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
      const thumb = document.createElement('img');
      thumb.alt = `Page ${pages.length + 1}`;
      thumb.style.cssText = thumbStyle;
      thumb.setAttribute('role', 'listitem');
      // Placed now, so the strip keeps the order of capture.
      strip.append(thumb);
      const page = jpegOf(canvas, quality).then((blob) => URL.createObjectURL(blob));
      pages.push(page);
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
    });
    cancel.addEventListener('click', () => void finish(false));
    done.addEventListener('click', () => void finish(true));
  });
}
