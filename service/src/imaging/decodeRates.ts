/**
 * Peak bytes per pixel of one conversion above a worker at rest, measured across the tools. About 10 for what
 * libvips decodes in strips or whole (JPEG, PNG, WebP, TIFF); 19 for HEIF and AVIF, which libheif decodes whole into
 * planes of its own before libvips copies them (48-megapixel photos); GIF 11.5-12.3 (48 and 100 megapixels to JPEG:
 * 592 MB and 1,146 MB), as its decoder keeps a whole RGBA frame beside the image it hands on. Kept free of sharp,
 * so that the primary can size the workers' budgets without loading it.
 */
export const bytesPerPixel = { heif: 20, gif: 12, other: 10 } as const;

/**
 * The most an ordinary phone photo needs: 12 megapixels at the HEIF rate (an iPhone's HEIC; a JPEG takes half).
 * A worker whose budget holds less would refuse everyday photos.
 */
export const ordinaryPhotoBytes = 12_000_000 * bytesPerPixel.heif;
