/**
 * Widths the image host rounds a box it does not list up to (never past the picture's own width):
 * a client that rounds its own widths to these asks for the copy the host, and a cache in front of
 * it, already keeps for every other phone.
 */
export const PICTURE_WIDTHS: readonly number[] = [48, 96, 144, 192, 256, 320, 384, 480, 640, 750, 828, 1080, 1242, 1600, 2048, 4096]

/** Output formats the host makes when the address names one ("format=webp" beside the resize). */
export const PICTURE_FORMATS = ['webp', 'avif', 'jpeg', 'png'] as const
