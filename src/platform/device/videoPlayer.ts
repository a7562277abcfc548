import type { VideoPlayer, VideoPlayReports } from '../types';

const VIEW_ID = 'velmora-device-videoplayer';

/**
 * The phone's full-screen video player as a black layer over the app, playing the address in a
 * video element. It reports success once it is on screen and its end when the video ends or the
 * user closes it; a video that cannot be played reports an error and closes.
 */
export class EmulatedVideoPlayer implements VideoPlayer {
  /** Every address played, in order. */
  readonly played: string[] = [];
  private close: (() => void) | null = null;

  play(url: string, reports: VideoPlayReports = {}): void {
    this.close?.();
    this.played.push(url);
    const view = document.createElement('div');
    view.id = VIEW_ID;
    view.style.cssText = 'position:fixed;inset:0;z-index:2147483000;background:#000;display:flex;flex-direction:column';
    const bar = document.createElement('button');
    bar.type = 'button';
    bar.className = 'velmora-videoplayer-close';
    bar.textContent = '×';
    bar.style.cssText = 'height:40px;border:0;font-size:24px';
    const video = document.createElement('video');
    video.style.cssText = 'flex:1;width:100%';
    video.autoplay = true;
    video.src = url;
    view.append(bar, video);
    let open = true;
    const finish = (report?: () => void) => {
      if (!open) return;
      open = false;
      video.removeAttribute('src');
      video.load();
      view.remove();
      if (this.close === end) this.close = null;
      report?.();
    };
    const end = () => finish(() => reports.onEnd?.());
    bar.addEventListener('click', end);
    video.addEventListener('ended', end);
    video.addEventListener('error', () => finish(() => reports.onError?.('video_error')));
    this.close = end;
    document.body.appendChild(view);
    setTimeout(() => {
      if (open) reports.onSuccess?.();
    });
  }

  /** Test control: the user closes the player. False when none is open. */
  end(): boolean {
    if (!this.close) return false;
    this.close();
    return true;
  }

  get isOpen(): boolean {
    return this.close !== null;
  }
}
