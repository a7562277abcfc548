// The drawing seam of cover rendering: picture loading, an off-screen square 2D surface, Stack Blur and the
// average colour. Rendering logic talks only to `CoverDrawing`, so unit tests swap in a recording double
// while the browser draws real pixels.
import type { FastAverageColor } from 'fast-average-color';
import { onDemand } from '../../base/onDemand';

// The blur and the average colour are libraries of their own, fetched the first time a cover needs them.
const blurLibrary = () => onDemand('stackblur', () => import('stackblur-canvas'));
const colourLibrary = () => onDemand('averageColour', () => import('fast-average-color'));

/** A loaded picture, ready to be drawn (an <img> in the browser). */
export type Picture = CanvasImageSource;

export interface CoverColour {
  hex: string;
  rgba: string;
  isDark: boolean;
}

/** A square drawing surface. Every drawing spans the given box; fills and blur cover the whole square. */
export interface Surface {
  readonly side: number;
  /** Opacity of every drawing that follows. */
  setAlpha(alpha: number): void;
  drawPicture(picture: Picture, x: number, y: number, w: number, h: number): void;
  fillAll(color: string): void;
  /** Blurs the red, green and blue channels of the whole square; the real surface settles once its library is there. */
  blur(radius: number): void | Promise<void>;
  /** Throws when the surface can't be encoded (a cross-origin picture taints it). */
  toPngDataUrl(): string;
}

export interface CoverDrawing {
  /** Loads a picture; `anonymous` asks for a cross-origin request so a surface drawn with it stays readable. */
  loadPicture(url: string, anonymous: boolean): Promise<Picture>;
  createSurface(side: number): Surface;
  /** Average colour by root-mean-square of the channels; rejects when the picture can't be read. */
  averageColor(url: string): Promise<CoverColour>;
}

class CanvasSurface implements Surface {
  private readonly ctx: CanvasRenderingContext2D;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    readonly side: number,
  ) {
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('2d drawing unavailable');
    this.ctx = ctx;
  }

  setAlpha(alpha: number): void {
    this.ctx.globalAlpha = alpha;
  }

  drawPicture(picture: Picture, x: number, y: number, w: number, h: number): void {
    this.ctx.drawImage(picture, x, y, w, h);
  }

  fillAll(color: string): void {
    this.ctx.fillStyle = color;
    this.ctx.fillRect(0, 0, this.side, this.side);
  }

  async blur(radius: number): Promise<void> {
    const { canvasRGB } = await blurLibrary();
    canvasRGB(this.canvas, 0, 0, this.side, this.side, radius);
  }

  toPngDataUrl(): string {
    return this.canvas.toDataURL('image/png');
  }
}

/** The real drawing on a canvas of the page's document. */
export function createCanvasDrawing(doc: Document = document): CoverDrawing {
  let fac: FastAverageColor | null = null;
  return {
    loadPicture(url, anonymous) {
      return new Promise<Picture>((resolve, reject) => {
        const img = doc.createElement('img');
        if (anonymous) img.crossOrigin = 'anonymous';
        img.onload = () => resolve(img);
        img.onerror = () => reject(new Error('picture not loaded'));
        img.src = url;
      });
    },
    createSurface(side) {
      const canvas = doc.createElement('canvas');
      canvas.width = side;
      canvas.height = side;
      return new CanvasSurface(canvas, side);
    },
    async averageColor(url) {
      fac ??= new (await colourLibrary()).FastAverageColor();
      const c = await fac.getColorAsync(url, { algorithm: 'sqrt', silent: true });
      return { hex: c.hex, rgba: c.rgba, isDark: c.isDark };
    },
  };
}
