// Stands in for the drawing library when the pieces run in a browser: the page's own canvas.
export const Path2D = globalThis.Path2D;

export function createCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** Fonts come from "letras.css" in a page. */
export const GlobalFonts = { registerFromPath: (): null => null };

export async function loadImage(src: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = src;
  await image.decode();
  return image;
}
