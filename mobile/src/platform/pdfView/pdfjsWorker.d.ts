// The worker script of pdf.js ships without typings; it is imported only for what it registers on globalThis.
declare module 'pdfjs-dist/legacy/build/pdf.worker.mjs';
