// The side menu and the my-music hub in a wide window: the entries of each account mode, their
// locks, the offline greying and what coming back online keeps, the mark following the address;
// the phone's bottom menu when the browser under the device build loses its connection.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { CATALOGUE, useApp, WIDE } from './harness';
import { menuEntries } from './pageActions';

const app = useApp('menus');

/** Each entry of the menu as its own class, with its disabled reasons. */
const entries = menuEntries;

/** The entries a user can see, with the picture that tells why one cannot be used. */
const shownHub = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.menu-mi-musica > .menu-musica-item'))
      .filter((el) => el.offsetParent !== null)
      .map((el) => {
        // The lock is looked for first, so an entry that shows both pictures is reported as
        // locked. `offsetParent` is null for an element that is not displayed, which is how a
        // picture present but hidden is told from a visible one.
        const pic = ['img-lock', 'img-no-red'].find((k) => el.querySelector<HTMLElement>(`.${k}`)!.offsetParent !== null);
        return `${el.querySelector('.text')!.textContent}${pic ? ` [${pic}]` : ''}`;
      }),
  );

/**
 * Takes the second class name, so the entry's own class must stay second in its markup. All the
 * marked entries are returned, which lets a test catch an old mark left beside the new one.
 */
const selected = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('.menu-musica-item.selected')).map((el) => el.classList[1]));

async function signedInTablet(mode: 'PREMIUM' | 'LITE' | 'STATION'): Promise<Page> {
  // The account mode is set before signing in, so the session starts with the rights of that mode.
  await app.controls.account(mode);
  const page = await app.signedIn({ build: 'device', viewport: WIDE, device: { language: 'pt-BR' }, account: 'operator' });
  await page.waitForSelector('.menu-web');
  // A stations-only account gets its section a moment after the frame: the hub opens after that.
  const first = mode === 'STATION' ? 'radios' : mode === 'LITE' ? 'top_chart' : 'portada';
  await expect.poll(() => page.evaluate(() => window.V!.app.SectionNavigator!.getSection())).toBe(first);
  return page;
}

async function openHub(page: Page): Promise<void> {
  await page.evaluate(() => window.AppRoutes!.navigate('/my-music'));
  await page.waitForSelector('#section .menu-mi-musica');
}

/**
 * Entries in the order the menu holds them, with each disabled reason added after a `+`. The order
 * counts, because the tests compare whole arrays.
 */
const SIDE = {
  full: ['item-portada', 'buscar', 'item-podcasts', 'item-stations', 'item-mis-playlist', 'item-favoritos', 'item-descargas', 'item-volver+disabled', 'item-ajustes'],
  lite: ['item-portada', 'buscar', 'item-podcasts', 'item-mi-seleccion', 'item-descargas', 'item-volver+disabled', 'item-ajustes'],
};

// Nothing was listened to yet, so the listen-again entry of the hub is built hidden.
const MODES = [
  {
    mode: 'PREMIUM',
    side: SIDE.full,
    hub: ['item-mis-playlist', 'item-download', 'item-favorite', 'item-volver+disabled', 'item-dazevuz', 'item-soundiiz'],
    offline: ['item-mis-playlist+wifi', 'item-download', 'item-favorite+wifi', 'item-volver+disabled', 'item-dazevuz+wifi', 'item-soundiiz+wifi'],
    shown: ['Minhas Playlists', 'Meus downloads', 'Meus Favoritos', 'Da Zevuz', 'Migre suas Playlists com Soundiiz'],
    shownOffline: [
      'Minhas Playlists [img-no-red]', 'Meus downloads', 'Meus Favoritos [img-no-red]', 'Da Zevuz [img-no-red]',
      'Migre suas Playlists com Soundiiz [img-no-red]',
    ],
  },
  {
    mode: 'LITE',
    side: SIDE.lite,
    hub: ['item-mis-playlist+lock', 'item-mi-seleccion', 'item-download', 'item-favorite', 'item-volver+disabled', 'item-dazevuz', 'item-soundiiz'],
    offline: [
      'item-mis-playlist+lock+wifi', 'item-mi-seleccion+wifi', 'item-download', 'item-favorite+wifi', 'item-volver+disabled', 'item-dazevuz+wifi',
      'item-soundiiz+wifi',
    ],
    shown: ['Minhas Playlists [img-lock]', 'Minha Seleção', 'Meus downloads', 'Meus Favoritos', 'Da Zevuz', 'Migre suas Playlists com Soundiiz'],
    shownOffline: [
      'Minhas Playlists [img-lock]', 'Minha Seleção [img-no-red]', 'Meus downloads', 'Meus Favoritos [img-no-red]', 'Da Zevuz [img-no-red]',
      'Migre suas Playlists com Soundiiz [img-no-red]',
    ],
  },
  {
    mode: 'STATION',
    side: SIDE.full,
    hub: ['item-mis-playlist+lock', 'item-download', 'item-favorite+lock', 'item-volver+lock', 'item-dazevuz', 'item-soundiiz+lock'],
    offline: ['item-mis-playlist+lock+wifi', 'item-download', 'item-favorite+lock+wifi', 'item-volver+lock', 'item-dazevuz+wifi', 'item-soundiiz+lock+wifi'],
    shown: ['Minhas Playlists [img-lock]', 'Meus downloads', 'Meus Favoritos [img-lock]', 'Da Zevuz', 'Migre suas Playlists com Soundiiz [img-lock]'],
    shownOffline: [
      'Minhas Playlists [img-lock]', 'Meus downloads', 'Meus Favoritos [img-lock]', 'Da Zevuz [img-no-red]', 'Migre suas Playlists com Soundiiz [img-lock]',
    ],
  },
] as const;

describe('a tablet in a wide window', () => {
  // Runs once for each mode in `MODES`, and the mode's name also goes into the title and the names
  // of the pictures.
  test.each(MODES)('$mode: side menu and my-music hub, offline and back', async ({ mode, side, hub, offline, shown, shownOffline }) => {
    const page = await signedInTablet(mode);
    const low = mode.toLowerCase();

    expect(await entries(page, '.menu-web')).toEqual(side);
    expect(await page.locator('.menu-web').isVisible()).toBe(true);
    expect(await page.locator('.menu-horizontal').isVisible()).toBe(false);

    await openHub(page);
    // This list includes hidden entries and the next one leaves them out. For PREMIUM the hub
    // holds six entries and shows five, since `item-volver` is built but not displayed.
    expect(await entries(page, '.menu-mi-musica')).toEqual(hub);
    expect(await shownHub(page)).toEqual(shown);
    // The hub stands to the right of the side menu, not under it.
    const [menuRight, hubLeft] = await page.evaluate(() => [
      document.querySelector('.menu-web')!.getBoundingClientRect().right,
      document.querySelector('.menu-mi-musica')!.getBoundingClientRect().left,
    ]);
    expect(hubLeft).toBeGreaterThanOrEqual(menuRight);
    await page.screenshot({ path: `test-results/menus--${low}-online.png` });

    await page.evaluate(() => window.velmoraDevice!.setConnection('none'));
    // Going offline adds a reason and keeps those already there: in LITE, `item-mis-playlist+lock`
    // becomes `item-mis-playlist+lock+wifi`, while `item-download` stays free. Polled because the
    // menu follows the connection change in its own time.
    await expect.poll(() => entries(page, '.menu-mi-musica')).toEqual(offline);
    // A locked entry still shows its lock here and not the no-network picture, as with "Minhas
    // Playlists" in LITE, so the user sees the reason that would remain once online.
    expect(await shownHub(page)).toEqual(shownOffline);
    // The picture once the greyed entries have faded (Da Zevuz greys offline in every mode).
    const fade = () => page.evaluate(() => getComputedStyle(document.querySelector('.menu-mi-musica .item-dazevuz')!).opacity);
    // The computed opacity is a string and passes through values between 1 and 0.4 during the
    // fade; waiting for the final one keeps the picture from catching a half-faded menu.
    await expect.poll(fade).toBe('0.4');
    await page.screenshot({ path: `test-results/menus--${low}-offline.png` });

    await page.evaluate(() => window.velmoraDevice!.setConnection('wifi'));
    // Back online, only the `wifi` reason may go. The list has to equal the one from before, so a
    // lock removed along with it would fail: `item-mis-playlist+lock+wifi` must return to
    // `item-mis-playlist+lock`.
    await expect.poll(() => entries(page, '.menu-mi-musica')).toEqual(hub);
    expect(await entries(page, '.menu-web')).toEqual(side);
  });
});

describe('the browser build', () => {
  async function signedInBrowser(): Promise<Page> {
    await app.controls.account('PREMIUM');
    const page = await app.signedIn({ build: 'browser', viewport: WIDE });
    await page.waitForSelector('.menu-web .item-portada');
    return page;
  }

  test('no downloads entry; taps move "selected" and the address; widths at 768, 1024 and 1650 px', async () => {
    const page = await signedInBrowser();
    // Derived from the full list, so an entry added there is expected here too: nine entries less
    // `item-descargas` leave eight, in the same order.
    expect(await entries(page, '.menu-web')).toEqual(SIDE.full.filter((e) => e !== 'item-descargas'));

    for (const [cls, hash, section] of [
      ['buscar', '#/search', 'busqueda'],
      ['item-podcasts', '#/podcasts', 'podcast'],
      ['item-stations', '#/stations', 'radios'],
    ] as const) {
      await page.locator(`.menu-web .${cls}`).click();
      await expect.poll(() => page.evaluate(() => location.hash)).toBe(hash);
      await expect.poll(() => page.evaluate(() => window.V!.app.SectionNavigator!.getSection())).toBe(section);
      // Compared with a one-element array: the mark has to be on the tapped entry and gone from
      // the one before.
      expect(await selected(page)).toEqual([cls]);
    }
    await page.screenshot({ path: 'test-results/menus--browser-stations.png' });

    // Pairs of window width and menu width. The section's left edge must equal the menu's width,
    // so at 1024 px both readings are 250 and the content starts where the menu ends, with neither
    // gap nor overlap.
    for (const [width, menuWidth] of [
      [768, 130],
      [1024, 250],
      [1650, 350],
    ] as const) {
      await page.setViewportSize({ width, height: 800 });
      await expect
        .poll(() =>
          page.evaluate(() => [
            document.querySelector('.menu-web')!.getBoundingClientRect().width,
            document.getElementById('section')!.getBoundingClientRect().left,
          ]),
        )
        .toEqual([menuWidth, menuWidth]);
      if (width === 768) await page.screenshot({ path: 'test-results/menus--browser-768.png' });
    }
    // One pixel below the narrowest width of the table above, where the side menu must no longer
    // be visible: 768 shows it and 767 does not.
    await page.setViewportSize({ width: 767, height: 800 });
    expect(await page.locator('.menu-web').isVisible()).toBe(false);
  });

  test('going to a place by its address, and Back, marks exactly its entry, drawn apart from the rest; a page over a section keeps its mark', async () => {
    const page = await signedInBrowser();
    // Setting the hash adds a history entry, which the step back further down relies on. The poll
    // then confirms that the address stayed as given and was not replaced by a redirect.
    const go = async (hash: string) => {
      await page.evaluate((h) => void (location.hash = h), hash);
      await expect.poll(() => page.evaluate(() => location.hash)).toBe(hash);
    };
    // The order of these rows matters. The queue and the album have no entry of their own and keep
    // the mark of the section below them, so they expect `item-ajustes` just because `#/settings`
    // comes right before.
    for (const [hash, cls] of [
      ['#/home', 'item-portada'],
      ['#/search/vento', 'buscar'],
      ['#/podcasts', 'item-podcasts'],
      ['#/stations', 'item-stations'],
      ['#/my-playlists', 'item-mis-playlist'],
      ['#/favourites', 'item-favoritos'],
      ['#/recent', 'item-volver'],
      ['#/settings', 'item-ajustes'],
      ['#/queue', 'item-ajustes'],
      [`#/album/${CATALOGUE.albums[0]!.id}`, 'item-ajustes'],
    ] as const) {
      await go(hash);
      // The address is passed as the message, so a failure in the loop names the row it came from.
      await expect.poll(() => selected(page), { message: hash }).toEqual([cls]);
    }
    // Back between two sections, neither of which marks the side menu in its route.
    await go('#/stations');
    await go('#/podcasts');
    await page.goBack();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/stations');
    await expect.poll(() => selected(page)).toEqual(['item-stations']);

    // The current entry stands out from the others by its background and its text colour.
    const looks = await page.evaluate(() =>
      ['item-stations', 'buscar'].map((c) => {
        // Both colours are joined into one string, so a difference in either of them makes the two
        // entries unequal.
        const s = getComputedStyle(document.querySelector(`.menu-web .${c}`)!);
        return `${s.backgroundColor} ${s.color}`;
      }),
    );
    expect(looks[0]).not.toBe(looks[1]);
  });
});

describe('a phone of the device build', () => {
  const PHONE = { width: 390, height: 844 };
  // Lists the greyed entries by their second class name, in page order; an empty array means that
  // the menu is fully usable.
  const greyed = (page: Page) =>
    page.evaluate(() => Array.from(document.querySelectorAll('.menu-horizontal-item.disabled')).map((el) => el.classList[1]));
  const section = (page: Page) => page.evaluate(() => window.V!.app.SectionNavigator!.getSection());

  test('when the browser goes offline the bottom menu greys out and ignores taps; back online it steers again', async () => {
    await app.controls.account('PREMIUM');
    const page = await app.signedIn({ build: 'device', touch: true, viewport: PHONE, device: { language: 'pt-BR', screenWidth: PHONE.width }, account: 'operator' });
    await page.waitForSelector('.menu-horizontal .buscar');
    await expect.poll(() => section(page)).toBe('portada');
    expect(await greyed(page)).toEqual([]);

    // Cuts the network of the browser context itself, unlike the tablet test, which changes the
    // connection through `velmoraDevice`. The app has to notice it from the browser.
    await page.context().setOffline(true);
    await expect.poll(() => greyed(page)).toEqual(['explorar', 'buscar', 'item-podcasts', 'menu-radio-item']);
    expect(await page.evaluate(() => window.V!.app.isOnline())).toBe(false);
    // The banner leads to the downloads, where the greyed menu is in reach.
    await page.locator('.overlay .offline-popup .btn-offline').tap();
    await expect.poll(() => section(page)).toBe('descargas');
    // The finger lands on the greyed item itself, not on a banner above it.
    const box = (await page.locator('.menu-horizontal .buscar').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // `elementFromPoint` returns the topmost element, often a child of the entry, hence `closest`.
    // Without this check a tap caught by something lying above would look the same as one that the
    // greyed entry ignored.
    expect(await page.evaluate(([x, y]) => Boolean(document.elementFromPoint(x!, y!)?.closest('.menu-horizontal .buscar')), [x, y])).toBe(true);
    // A tap at bare coordinates goes to whatever is there, with none of the checks and waits that
    // a locator's tap makes first.
    await page.touchscreen.tap(x, y);
    // Nothing is expected to change, so there is no state to poll for. The pause gives a wrong
    // navigation time to happen before the section is read.
    await page.waitForTimeout(500);
    expect(await section(page)).toBe('descargas');
    expect(await greyed(page)).toEqual(['explorar', 'buscar', 'item-podcasts', 'menu-radio-item']);

    await page.context().setOffline(false);
    await expect.poll(() => greyed(page)).toEqual([]);
    // The same entry that ignored the tap while offline now has to lead to the search, which shows
    // that the greying was lifted in behaviour as well as in looks.
    await page.locator('.menu-horizontal .buscar').tap();
    await expect.poll(() => section(page)).toBe('busqueda');
  });
});

describe('a phone of the browser build', () => {
  const PHONE = { width: 390, height: 844 };
  const section = (page: Page) => page.evaluate(() => window.V!.app.SectionNavigator!.getSection());

  test('offline before My Music was ever opened: the go-offline choice ends on My Music saying the connection is gone, not on the banner again; back online the hub comes by itself', async () => {
    await app.controls.account('PREMIUM');
    const page = await app.signedIn({ build: 'browser', phone: true, viewport: PHONE });
    await expect.poll(() => section(page)).toBe('portada');

    await page.context().setOffline(true);
    await page.locator('.overlay .offline-popup .btn-offline').tap();
    await expect.poll(() => section(page)).toBe('descargas');
    // Its file cannot come: the frame says why, and the banner, already answered, stays away.
    await page.waitForSelector('#section .section-lacking .offline-text');
    // Absence can't be waited for, so the banner gets a full second in which it could return
    // before it is counted.
    await page.waitForTimeout(1000);
    expect(await page.locator('.overlay .offline-popup').count()).toBe(0);

    // Back online, the hub comes by itself.
    await page.context().setOffline(false);
    // No tap or navigation comes between the return of the connection and this wait, so the hub
    // can appear only if the app loads it unasked.
    await page.waitForSelector('.menu-mi-musica .menu-musica-item');
    expect(await page.locator('#section .section-lacking').count()).toBe(0);
  });

  test('"Tentar novamente" while still offline brings the banner back; once online it goes for good', async () => {
    await app.controls.account('PREMIUM');
    const page = await app.signedIn({ build: 'browser', phone: true, viewport: PHONE });
    await expect.poll(() => section(page)).toBe('portada');
    // A locator is resolved anew at each use, so this one finds the first banner and also the one
    // that comes after it.
    const banner = page.locator('.overlay .offline-popup');

    await page.context().setOffline(true);
    await banner.waitFor();
    await banner.locator('.btn-reintentar').tap();
    // The banner must be seen gone first. Otherwise the wait below could be met by the old one
    // still on the page, and the test would not show that a second one came.
    await expect.poll(() => banner.count()).toBe(0);
    await banner.waitFor({ timeout: 3_000 });

    // From here no button is pressed: the banner has to leave because the connection is back.
    await page.context().setOffline(false);
    await expect.poll(() => banner.count()).toBe(0);
  });
});
