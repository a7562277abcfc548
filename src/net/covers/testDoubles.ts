// Doubles shared by the image cache's unit tests: a transfer the test releases by hand, and a drawing
// that records what would be drawn.
import type { FileTransfer, TransferHandle, TransferProgress } from '../../platform';
import type { MemoryFileSystem } from '../../platform/memory';
import type { CoverColour, CoverDrawing, Picture, Surface } from './CoverCanvas';

export interface GatedDownload {
  source: string;
  target: string;
  /** Writes the body and reports it complete (or, with `announced`, as cut off at that announced length). */
  succeed(body?: string, announced?: number): Promise<void>;
  /** Leaves `partial` bytes at the target, as a lax transfer might, then fails. */
  fail(partial?: string): Promise<void>;
  aborted: boolean;
}

/** A file transfer whose downloads wait until the test lets each one end. */
export class GatedTransfer implements FileTransfer {
  readonly started: GatedDownload[] = [];
  active = 0;
  maxActive = 0;

  constructor(private readonly fs: MemoryFileSystem) {}

  download(source: string, targetPath: string, options?: { onProgress?: (p: TransferProgress) => void }): TransferHandle {
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<void>((a, b) => {
      resolve = a;
      reject = b;
    });
    this.active++;
    this.maxActive = Math.max(this.maxActive, this.active);
    let open = true;
    const end = () => {
      if (open) this.active--;
      const was = open;
      open = false;
      return was;
    };
    const d: GatedDownload = {
      source,
      target: targetPath,
      aborted: false,
      succeed: async (body = 'picture-bytes', announced) => {
        if (!open) return;
        await this.fs.write(targetPath, body);
        options?.onProgress?.({ loaded: body.length, total: announced ?? body.length });
        if (end()) resolve();
      },
      fail: async (partial) => {
        if (!open) return;
        if (partial !== undefined) await this.fs.write(targetPath, partial);
        if (end()) reject({ code: 'network' });
      },
    };
    this.started.push(d);
    return {
      promise,
      abort: () => {
        d.aborted = true;
        if (end()) reject({ code: 'abort' });
      },
    };
  }
}

export interface FakePicture {
  url: string;
  anonymous: boolean;
}

export type SurfaceOp =
  | ['alpha', number]
  | ['draw', string, number, number, number, number]
  | ['fill', string]
  | ['blur', number];

export class FakeSurface implements Surface {
  readonly ops: SurfaceOp[] = [];
  constructor(
    readonly side: number,
    private readonly serial: number,
    private readonly failEncode: boolean,
  ) {}
  setAlpha(alpha: number): void {
    this.ops.push(['alpha', alpha]);
  }
  drawPicture(picture: Picture, x: number, y: number, w: number, h: number): void {
    this.ops.push(['draw', (picture as unknown as FakePicture).url, x, y, w, h]);
  }
  fillAll(color: string): void {
    this.ops.push(['fill', color]);
  }
  blur(radius: number): void {
    this.ops.push(['blur', radius]);
  }
  toPngDataUrl(): string {
    if (this.failEncode) throw new Error('tainted');
    return `data:image/png;base64,SURFACE${this.serial}`;
  }
}

/** A drawing that loads nothing and records every surface; pictures whose address is in `broken` fail. */
export class FakeDrawing implements CoverDrawing {
  readonly loads: FakePicture[] = [];
  readonly surfaces: FakeSurface[] = [];
  readonly broken = new Set<string>();
  failEncode = false;
  /** Pending colour extractions, released by the test. */
  readonly colours: { url: string; resolve(c: CoverColour): void; reject(e: unknown): void }[] = [];

  async loadPicture(url: string, anonymous: boolean): Promise<Picture> {
    this.loads.push({ url, anonymous });
    if (this.broken.has(url)) throw new Error('not loaded');
    return { url, anonymous } as unknown as Picture;
  }

  createSurface(side: number): Surface {
    const s = new FakeSurface(side, this.surfaces.length + 1, this.failEncode);
    this.surfaces.push(s);
    return s;
  }

  averageColor(url: string): Promise<CoverColour> {
    return new Promise((resolve, reject) => this.colours.push({ url, resolve, reject }));
  }
}
