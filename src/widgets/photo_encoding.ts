/**
 * A cropped profile photo leaves the device as a JPEG of at most 1024 pixels on its longer side,
 * drawn anew through a canvas: that drops whatever the original carried besides its pixels (the
 * place it was taken, the camera) and keeps the upload and its decoding small.
 */

export const MAX_PHOTO_SIDE_PX = 1024;
export const PHOTO_JPEG_QUALITY = 0.9;

export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The output size of a crop: its own, scaled down (never up) to fit the longer side. */
export function croppedPhotoSize(area: Pick<CropArea, 'width' | 'height'>): {
  width: number;
  height: number;
} {
  const longer = Math.max(area.width, area.height);
  const scale = longer > MAX_PHOTO_SIDE_PX ? MAX_PHOTO_SIDE_PX / longer : 1;
  return {
    width: Math.max(1, Math.round(area.width * scale)),
    height: Math.max(1, Math.round(area.height * scale)),
  };
}

/** Loads an image address (a picked file's object address) into an element that can be drawn. */
export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picked file is not an image the browser can read'));
    image.src = src;
  });
}

/** The crop area of the image, in its own pixels, re-encoded as the JPEG that is uploaded. */
export async function encodeCroppedPhoto(image: HTMLImageElement, area: CropArea): Promise<Blob> {
  const size = croppedPhotoSize(area);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to draw the photo on');
  // JPEG has no transparency: what a PNG leaves clear becomes white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', PHOTO_JPEG_QUALITY),
  );
  if (!blob) throw new Error('the photo could not be encoded');
  return blob;
}
