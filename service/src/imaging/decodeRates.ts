/**
 * Peak bytes per pixel of one conversion above a worker at rest, measured across the tools. About 10 for what
 * libvips decodes in strips or whole (JPEG, PNG, WebP, TIFF); 19 for HEIF and AVIF, which libheif decodes whole into
 * planes of its own before libvips copies them (48-megapixel photos); GIF 11.5-12.3 (48 and 100 megapixels to JPEG:
 * 592 MB and 1,146 MB), as its decoder keeps a whole RGBA frame beside the image it hands on. Kept free of sharp,
 * so that the primary can size the workers' budgets without loading it.
 */
export const bytesPerPixel = { heif: 20, gif: 12, other: 10 } as const;

/**
 * What a phone photo at its camera's full resolution needs: 48 megapixels at the JPEG rate (today's phones shoot 48
 * to 50 megapixels in their high-resolution mode; a 12-megapixel HEIC takes half of it). A worker whose budget holds
 * less would refuse such photos; fewer workers with room for them serve users better than more that refuse them.
 */
export const ordinaryPhotoBytes = 48_000_000 * bytesPerPixel.other;
