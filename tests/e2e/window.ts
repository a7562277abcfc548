// What the browser tests read from and put on the page's `window`, typed once for every test file.
// The page's own names come with the app's types; each is there only once the shell or the bundle
// has put it there, so a test checks or asserts it (`window.V!`). The device build's controls
// (`velmoraDevice`) are typed where the bridge declares them. Kept as a checked module, not a
// declaration file, so a name the app renames fails the type-check here.
import type { PageGlobals } from '../../src/types/registry';
import type { Platform } from '../../src/platform/types';

/** A button of the widget kit, as the widget tests drive it. */
interface TestButton {
  elem: HTMLElement;
  enabled(on: boolean): void;
  setAnimation(on: boolean): void;
}

/** A switch of the widget kit, as the widget tests drive it. */
interface TestSwitch {
  isTransitioning: boolean;
  setState(on: boolean): void;
  enable(): void;
}

declare global {
  interface Window extends PageGlobals {
    /** The platform the page chose, in its slot. */
    __velmoraPlatform?: Platform;
    /** Set by a test page's bundle script when it has run. */
    bundleLoaded?: number;

    // Marks that tests leave on the page and read back.
    __marks?: { overlayGone: { ready: boolean; timerPending: boolean }[]; readyWhileTimerPending: boolean[] };
    __probeAfterReady?: boolean[];
    __routes?: string[];
    __navigated?: string[];
    __touched?: string[];
    /** Track lists a test placed on the page, and the rows their callback heard. */
    __trackLists?: import('../../src/catalogue/ListaTracks').ListaTracks[];
    __rowTaps?: unknown[];
    /** Album cards a test placed on the page. */
    __albumCards?: import('../../src/catalogue/ItemAlbum').ItemAlbum[];
    __counts?: Record<string, number>;
    /** What the stand-in's hostile markup would set if it ran. */
    __hostileImg?: number;
    __hostileScript?: number;
    __hostileLink?: number;
    __changes?: (boolean | string)[];
    __tapsOnDisabled?: number;
    __probe?: { elem: HTMLElement; setActive(on: boolean): void };
    __boton?: TestButton;
    __switch?: TestSwitch;
    __switchDisabled?: TestSwitch;
    /** The modules before a restart, to compare with those after it. */
    __before?: { core: unknown; lang: unknown; api: unknown; boton: unknown };
    /** The hash router before an in-place start, to compare with the one after it. */
    __router?: unknown;
    __dispatches?: number;
    __frame?: number;
    stillHere?: boolean;
    seen?: string[];
    taps?: number;
    searches?: string[];
    seenToasts?: string[];
    /** The queue's events, recorded from the page's first script on. */
    __queueEvents?: { name: string; detail: { data?: { idAlbumTrack?: unknown }; noPlay?: boolean; id?: unknown; [field: string]: unknown } }[];
    /** The stations dial's tunings and queue clears, as the page raised them. */
    __stationEvents?: { name: string; detail: { radio?: { id?: unknown }; track?: unknown } | null }[];
    /** A caller's event options, kept to see that the play and shuffle pair leaves them as they were. */
    __callerOptions?: { detail: Record<string, unknown> };
    /** Exposed by a test to hear of each toast across reloads. */
    reportToast?(text: string): void;
    /** A highlights carousel a test placed over the page, and the `ontrack` details it raised. */
    __carousel?: import('../../src/catalogue/ListaDestacados').ListaDestacados;
    __ontrack?: unknown[];
    /** Set by a highlight's script address, were it ever opened. */
    __highlightScriptLink?: number;
  }
}

export {};
