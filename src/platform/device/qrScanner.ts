import type { QrScanner, QrScannerStatus } from '../types';

const PREVIEW_ID = 'velmora-device-camera';
/** Frames are read this often while scanning. */
const SCAN_EVERY_MS = 150;

type Decode = (typeof import('jsqr'))['default'];
let decoding: Promise<Decode> | null = null;
/** The decoder is set up on the first scan: its tables would cost every start of the emulated phone. */
const decoder = (): Promise<Decode> => (decoding ??= import('jsqr').then((m) => m.default));

interface TorchCapable {
  applyConstraints(c: MediaTrackConstraints & { advanced?: { torch?: boolean }[] }): Promise<void>;
}

/**
 * The emulated phone's QR scanner: the camera through getUserMedia, drawn behind the page, and
 * frames decoded with jsQR. A test may put a picture in front of the camera (`useImage`): it then
 * stands for the camera, permission included, which a headless browser does not have.
 */
export class CameraQrScanner implements QrScanner {
  private stream: MediaStream | null = null;
  private picture: HTMLImageElement | null = null;
  private preview: HTMLVideoElement | null = null;
  private timer: number | null = null;
  /** Counts scans and stops, so a scan whose decoder came late knows whether it still stands. */
  private runs = 0;
  private light = false;
  private denied = false;
  /** Codes read so far. */
  reads = 0;

  /** Test control: the camera sees this picture (an image address) from now on. */
  useImage(url: string): void {
    const img = new Image();
    img.src = url;
    this.picture = img;
  }

  private status(): QrScannerStatus {
    return { authorized: this.picture !== null || this.stream !== null, denied: this.denied, lightEnabled: this.light };
  }

  async prepare(): Promise<QrScannerStatus> {
    if (this.picture) {
      await this.picture.decode().catch(() => undefined);
      return this.status();
    }
    if (this.stream) return this.status();
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) throw { code: 'no_camera', message: 'This device has no camera' };
    try {
      this.stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      this.denied = false;
    } catch (e) {
      const name = (e as { name?: string }).name;
      if (name === 'NotAllowedError' || name === 'SecurityError') {
        this.denied = true;
        return this.status();
      }
      throw { code: 'camera_unavailable', message: String((e as Error)?.message ?? e) };
    }
    return this.status();
  }

  async show(): Promise<void> {
    if (!this.stream || this.preview) return;
    const video = document.createElement('video');
    video.id = PREVIEW_ID;
    video.muted = true;
    video.playsInline = true;
    video.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:cover;z-index:-1';
    video.srcObject = this.stream;
    document.body.prepend(video);
    this.preview = video;
    await video.play().catch(() => undefined);
  }

  scan(): Promise<string> {
    this.stopLoop();
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return Promise.reject({ code: 'no_canvas' });
    if (!this.picture && !this.stream) return Promise.reject({ code: 'not_prepared' });
    const run = ++this.runs;
    return decoder().then((jsQR) => new Promise<string>((resolve) => {
      // Stopped or scanned anew while the decoder came: this scan ends unsettled, as a stopped one does.
      if (run !== this.runs) return;
      const readFrame = () => {
        const source = this.picture ?? this.preview;
        const w = this.picture ? this.picture.naturalWidth : (this.preview?.videoWidth ?? 0);
        const h = this.picture ? this.picture.naturalHeight : (this.preview?.videoHeight ?? 0);
        if (!source || !w || !h) return;
        canvas.width = w;
        canvas.height = h;
        ctx.drawImage(source, 0, 0, w, h);
        const found = jsQR(ctx.getImageData(0, 0, w, h).data, w, h);
        if (!found) return;
        this.stopLoop();
        this.reads++;
        resolve(found.data);
      };
      this.timer = window.setInterval(readFrame, SCAN_EVERY_MS);
    }));
  }

  async getStatus(): Promise<QrScannerStatus> {
    return this.status();
  }

  private async torch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0] as (MediaStreamTrack & TorchCapable) | undefined;
    await track?.applyConstraints({ advanced: [{ torch: on }] }).catch(() => undefined);
    this.light = on;
  }

  enableLight(): Promise<void> {
    return this.torch(true);
  }

  disableLight(): Promise<void> {
    return this.torch(false);
  }

  private stopLoop(): void {
    this.runs++;
    if (this.timer !== null) window.clearInterval(this.timer);
    this.timer = null;
  }

  async destroy(): Promise<void> {
    // A scan under way simply ends: its promise never settles.
    this.stopLoop();
    this.preview?.remove();
    this.preview = null;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    this.light = false;
  }

  openSettings(): void {
    // The emulated phone has no system settings screen.
  }
}
