export interface Size {
  width: number;
  height: number;
}

/**
 * A picture of the given proportions (width over height) at the size that covers the box, centred
 * on it; the box crops what goes past its edges. What shows is `resizeMode="cover"`, but the picture
 * itself keeps its proportions: React Native Web otherwise stretches its hidden <img> to the box
 * (an image shown at the wrong aspect ratio, to the browser's audits) or, in a background, sizes it
 * at the file's own pixels.
 */
export function coverRect(box: Size, proportions: number): Size & { left: number; top: number } {
  const width = Math.max(box.width, box.height * proportions);
  const height = Math.max(box.height, box.width / proportions);
  return { width, height, left: (box.width - width) / 2, top: (box.height - height) / 2 };
}
