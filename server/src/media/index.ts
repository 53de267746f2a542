export { sniffMedia, SNIFF_BYTES, type MediaKind, type MediaType, type PictureExt, type VideoExt } from './sniff';
export { reencodePicture, MAX_PICTURE_PIXELS, type Picture } from './pictures';
export { isWellFormedVideo } from './videos';
