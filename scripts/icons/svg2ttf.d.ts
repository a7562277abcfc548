/**
 * Types svg2ttf's default function: every option may be omitted, and the font bytes come under
 * buffer.
 */
declare module 'svg2ttf' {
  interface Options {
    copyright?: string;
    description?: string;
    ts?: number;
    url?: string;
    version?: string;
    familyname?: string;
  }
  export default function svg2ttf(svg: string, options?: Options): { buffer: Uint8Array };
}
