// The two QR-code image generators: one returns SVG markup, one draws on a canvas.

import { onDemand } from '../base/onDemand';

// Only the pairing panel draws a code: the library is fetched when it first does.
const library = () => onDemand('qrcode', () => import('qrcode')).then((m) => m.default);

export interface QrColours {
  /** Dark modules. */
  dark: string;
  /** Background. */
  light: string;
}

export interface QrImages {
  /** SVG markup of the code; `moduleSize` px per module, a quiet zone of `margin` modules. */
  markup: ((text: string, o: QrColours & { moduleSize: number; margin: number }) => Promise<string>) | null;
  /** A canvas `width` px wide holding the code, with a quiet zone of `margin` modules. */
  canvas: ((text: string, o: QrColours & { width: number; margin: number }) => Promise<HTMLCanvasElement>) | null;
}

export const MARKUP_EC_LEVEL = 'M';

export function qrImages(): QrImages {
  return {
    async markup(text, o) {
      const QRCode = await library();
      const size = QRCode.create(text, { errorCorrectionLevel: MARKUP_EC_LEVEL }).modules.size;
      return QRCode.toString(text, {
        type: 'svg',
        errorCorrectionLevel: MARKUP_EC_LEVEL,
        margin: o.margin,
        width: (size + 2 * o.margin) * o.moduleSize,
        color: { dark: o.dark, light: o.light },
      });
    },
    async canvas(text, o) {
      const QRCode = await library();
      const canvas = document.createElement('canvas');
      await QRCode.toCanvas(canvas, text, { width: o.width, margin: o.margin, color: { dark: o.dark, light: o.light } });
      return canvas;
    },
  };
}

/** The generated markup as an element of this document (parsed, never written as page markup). */
export function svgElement(markup: string): Element | null {
  const doc = new DOMParser().parseFromString(markup, 'image/svg+xml');
  const svg = doc.documentElement;
  if (!svg || svg.nodeName.toLowerCase() !== 'svg') return null;
  return document.importNode(svg, true);
}
