import type { Page } from '@playwright/test';

/** How many pixels two screenshots of the same size differ in, counted in a blank page of the same browser. */
export async function differentPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  if (a.equals(b)) return 0;
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(async ([first, second]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = await Promise.all([pixels(first), pixels(second)]);
      if (x.length !== y.length) return Number.POSITIVE_INFINITY;
      let count = 0;
      for (let i = 0; i < x.length; i += 4) {
        if (x[i] !== y[i] || x[i + 1] !== y[i + 1] || x[i + 2] !== y[i + 2] || x[i + 3] !== y[i + 3]) count++;
      }
      return count;
    }, [a.toString('base64'), b.toString('base64')] as const);
  } finally {
    await scratch.close();
  }
}

/** The colour of a screenshot's pixel, as "r,g,b". */
export async function pixelAt(page: Page, png: Buffer, x: number, y: number): Promise<string> {
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(async ([base64, px, py]) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return [...context.getImageData(px, py, 1, 1).data.slice(0, 3)].join(',');
    }, [png.toString('base64'), x, y] as const);
  } finally {
    await scratch.close();
  }
}
