// Build settings. Every address defaults to the page's own origin, so the app runs against the
// stand-in on whatever port it listens; a packaged build overrides them through `__VELMORA_CONFIG__`.

export interface BuildConfig {
  /** Origin of the service API host; the API lives under "/api". */
  apiHost: string;
  /** Base of the share links: the API host followed by "/share" (no "/api"). */
  shareBase: string;
  /** Bundle server base address, ending with "apps_remote/". */
  bundleServer: string;
  /** Operator's OAuth authorisation page and client id. */
  oauthUrl: string;
  oauthClientId: string;
  /** The operator's account page, opened outside the app from the settings. */
  accountUrl: string;
  /** The web app's own address (browser build return address, manifest start_url). */
  webAppUrl: string;
  /** App code sent in the X-TOLVEK-APP header. */
  appCode: string;
  appId: string;
  makerName: string;
  oneSignalAppId: string;
  castReceiverAppId: string;
  /** Base address of the service's static cover store (ending in "/"), from which a cast receiver takes album covers. */
  coverStoreUrl: string;
  storeIds: { android: string; ios: string };
  /** The short number to which an edition that cancels by SMS has the user send the cancelling word. */
  cancelSmsShortNumber: string;
  /** The service's static-content host and the image bucket's that the browser build's phone backgrounds read instead. */
  staticContentHost: string;
  imageBucketHost: string;
  /** Base address (ending in "/") of the static-content host that serves Da Zevuz's welcome pictures. */
  staticContentUrl: string;
  /** Fixed hosts the shell page's content-security policy allows besides its own origin. */
  cspHosts: string[];
  /** The outside survey form of the dated poll. */
  surveyFormUrl: string;
  /** The playlist-transfer service's web site. */
  soundiizUrl: string;
  /** The app's Google Play and App Store pages, and the App Store page in the store app's own scheme. */
  googlePlayUrl: string;
  appStoreUrl: string;
  appStoreHandOffUrl: string;
  /** The advert's audio, its small cover (48, 100 and 180) and its large cover (640). */
  advertAudioUrl: string;
  advertCoverUrl: string;
  advertCoverLargeUrl: string;
}

function origin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080';
}

export function buildConfig(): BuildConfig {
  const o = origin();
  const overrides = (globalThis as { __VELMORA_CONFIG__?: Partial<BuildConfig> }).__VELMORA_CONFIG__ ?? {};
  const apiHost = overrides.apiHost ?? o;
  const storeIds = overrides.storeIds ?? { android: 'com.velmora.corvane', ios: '0000000001' };
  const host = new URL(o).host;
  return {
    apiHost: o,
    shareBase: `${apiHost}/share`,
    bundleServer: `${o}/apps_remote/`,
    oauthUrl: `${o}/oauth2/auth`,
    oauthClientId: 'corvane-music-app',
    accountUrl: `${o}/account`,
    webAppUrl: `${o}/`,
    appCode: '7f3a90c1e4b28d5f',
    appId: 'com.velmora.corvane',
    makerName: 'Velmora Labs',
    oneSignalAppId: '00000000-0000-4000-8000-000000000001',
    castReceiverAppId: 'CC1AD845',
    coverStoreUrl: `${o}/`,
    storeIds,
    cancelSmsShortNumber: '7722',
    staticContentHost: host,
    imageBucketHost: host,
    staticContentUrl: `${o}/`,
    // The video site the app embeds; the service and bundle hosts are the page's own origin by default.
    cspHosts: ['https://www.youtube.com', 'https://*.ytimg.com', 'https://*.googlevideo.com'],
    surveyFormUrl: `${o}/outside/survey`,
    soundiizUrl: `${o}/outside/soundiiz`,
    googlePlayUrl: `${o}/outside/store/google?id=${encodeURIComponent(storeIds.android)}`,
    appStoreUrl: `${o}/outside/store/apple/id${encodeURIComponent(storeIds.ios)}`,
    appStoreHandOffUrl: `itms-apps://${host}/outside/store/apple/id${encodeURIComponent(storeIds.ios)}`,
    advertAudioUrl: `${o}/outside/advert.mp3`,
    advertCoverUrl: `${o}/pictures/advert/180x180/advert.png`,
    advertCoverLargeUrl: `${o}/pictures/advert/640x640/advert-large.png`,
    ...overrides,
  };
}
