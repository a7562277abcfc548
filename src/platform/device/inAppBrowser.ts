import type { InAppBrowser } from '../types';

type Handle = ReturnType<InAppBrowser['open']>;

const VIEW_ID = 'velmora-device-inappbrowser';

interface NavigationLike {
  addEventListener(type: 'navigate', fn: (e: { destination: { url: string } }) => void): void;
}

/**
 * The in-app browser as a full-screen frame over the app. It reports load starts it can see: the
 * opened address, every navigation the (same-origin) page starts, every page it lands on. A redirect
 * that the browser cannot follow into a frame (a custom scheme sent by the server) is not visible to
 * a page; tests deliver such a load start with `loadStart` of the control.
 */
export class EmulatedInAppBrowser implements InAppBrowser {
  /** Every address opened, in order. */
  readonly opened: string[] = [];
  /** The same opens with their window targets and feature lists. */
  readonly openedWith: { url: string; target?: string; options?: string }[] = [];
  private current: { handle: Handle; loadStart(url: string): void; exit(): void } | null = null;

  open(url: string, target?: string, options?: string): Handle {
    this.opened.push(url);
    this.openedWith.push({ url, target, options });
    // Another app's address (a store app's scheme) is handed on; a frame could not load it.
    if (!/^https?:/i.test(url)) return { onLoadStart: () => undefined, onExit: () => undefined, close: () => undefined };
    this.current?.exit();
    const starts = new Set<(url: string) => void>();
    const exits = new Set<() => void>();
    let closed = false;
    let last = '';
    const view = document.createElement('div');
    view.id = VIEW_ID;
    view.style.cssText = 'position:fixed;inset:0;z-index:2147483000;background:#fff;display:flex;flex-direction:column';
    const bar = document.createElement('button');
    bar.type = 'button';
    bar.className = 'velmora-inappbrowser-close';
    bar.textContent = '×';
    bar.style.cssText = 'height:40px;border:0;font-size:24px';
    const frame = document.createElement('iframe');
    frame.style.cssText = 'flex:1;border:0;width:100%';
    view.append(bar, frame);

    const loadStart = (u: string) => {
      if (closed || u === last) return;
      last = u;
      for (const cb of [...starts]) cb(u);
    };
    const exit = () => {
      if (closed) return;
      closed = true;
      view.remove();
      if (this.current?.handle === handle) this.current = null;
      for (const cb of [...exits]) cb();
    };
    frame.addEventListener('load', () => {
      try {
        const win = frame.contentWindow;
        if (!win) return;
        const href = win.location.href;
        if (href !== 'about:blank') loadStart(href);
        (win as Window & { navigation?: NavigationLike }).navigation?.addEventListener('navigate', (e) => loadStart(e.destination.url));
      } catch {
        // Another origin's page: its own navigations stay hidden, as they would in a frame.
      }
    });
    bar.addEventListener('click', exit);

    const handle: Handle = {
      onLoadStart: (cb) => void starts.add(cb),
      onExit: (cb) => void exits.add(cb),
      close: exit,
    };
    this.current = { handle, loadStart, exit };
    document.body.appendChild(view);
    // The first load start comes after the caller has attached its handlers, as from the native view.
    setTimeout(() => {
      loadStart(url);
      if (!closed) frame.src = url;
    });
    return handle;
  }

  /** Test control: the open browser starts loading `url`. False when none is open. */
  loadStart(url: string): boolean {
    if (!this.current) return false;
    this.current.loadStart(url);
    return true;
  }

  /** Test control: the user closes the open browser. */
  exit(): boolean {
    if (!this.current) return false;
    this.current.exit();
    return true;
  }

  hide(): void {
    this.current?.exit();
  }

  get isOpen(): boolean {
    return this.current !== null;
  }
}
