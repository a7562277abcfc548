// The playlist-transfer screen: a short-lived code with which the user links the account at the
// transfer service. The code expires on screen after a minute; a new one comes only on a tap.
import { bundlePicture } from '../base/bundlePicture';
import { el } from '../base/el';
import { buildConfig } from '../config';
import { isAndroidTv } from '../base/predicates';
import { isTable } from '../base/textGroups';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import type { DPadScreen } from '../types/registry';
import { Boton } from '../ui/Boton';
import { createAnchorElement } from '../ui/Utils';
import { V } from '../base/V';
import './Soundiiz.css';

export const SOUNDIIZ_TIPO = 'interna-soundiiz';
export const SOUNDIIZ_GROUP = 'soundiiz';
export const CODE_PATH = '/auth/create';
export const CODE_LIFETIME_MS = 60_000;
export const GENERATING = 'generating';
export const INVALID = 'invalid';
export const SOUNDIIZ_LOGO = 'img/soundiiz.png';
/**
 * Keys double as the lookup names in the language group, so renaming one here cuts it off from its
 * translation. `soundiiz_text2` has no default, which is why its paragraph appears only when the
 * group supplies it.
 */
export const SOUNDIIZ_DEFAULTS = {
  title: 'Transfira suas playlists e favoritos',
  soundiiz_text: 'Através do Soundiiz você pode transferir seu conteúdo musical entre diferentes plataformas de streaming.',
  regenerar: 'Renovar código',
  soundiixBtn: 'vá para Soundiiz',
};

export interface SoundiizModule {
  show(): void;
}

export function createSoundiiz(getPlatform: () => Platform = currentPlatform): SoundiizModule {
  // The code box of the screen opened last. Together with the single timer below it is shared by
  // all calls of show(), so only the newest screen can be marked as expired.
  let box: HTMLElement | null = null;
  let expiry: number | undefined;

  /** Fetches a code into `target`; true when one came. */
  async function generateCode(target: HTMLElement): Promise<boolean> {
    target.classList.add(GENERATING);
    let reply: { code?: unknown } | undefined;
    try {
      // A missing API gives undefined and a rejected request ends in the catch with the same
      // value, so both take the failure path below.
      reply = await V()?.app?.API?.doRequest<{ code?: unknown }>(CODE_PATH);
    } catch {
      reply = undefined;
    }
    if (!reply || typeof reply !== 'object') {
      // The old code stays; only the fetching look goes.
      target.classList.remove(GENERATING);
      return false;
    }
    const clock = getPlatform().clock;
    // The old timer is dropped only once a new reply is in. After a failed renew it keeps running,
    // so the code still on screen expires at its original time.
    if (expiry !== undefined) clock.clearTimeout(expiry);
    expiry = clock.setTimeout(() => {
      expiry = undefined;
      // Reads `box` when the timer fires, not the `target` the code was written to; the two differ
      // if another screen was opened in between.
      box?.classList.add(INVALID);
    }, CODE_LIFETIME_MS);
    target.replaceChildren();
    target.classList.remove(GENERATING, INVALID);
    // A reply without a code leaves the box blank but still counts as an answer: the timer runs
    // and the result is true. A numeric code such as 1234 is shown as '1234'.
    target.textContent = reply.code === undefined || reply.code === null ? '' : String(reply.code);
    return true;
  }

  return {
    show() {
      const drawer = V()?.app?.Drawers?.create(SOUNDIIZ_TIPO, false);
      // Without a drawer there is nowhere to show a code, so none is requested and the previous
      // screen's box and timer stay as they are.
      if (!drawer) return;
      const group = V()?.modules?.Lang?.get(SOUNDIIZ_GROUP);
      const table = isTable(group) ? group : {};
      // Falls back key by key: a group holding only a `title` string gives that title and the
      // defaults for the rest. Values that are not strings count as absent.
      const text = (key: keyof typeof SOUNDIIZ_DEFAULTS) => (typeof table[key] === 'string' ? (table[key] as string) : SOUNDIIZ_DEFAULTS[key]);

      const content = document.createElement('div');
      content.className = 'soundiiz-content';
      const logo = document.createElement('img');
      logo.className = 'soundiiz-logo';
      logo.alt = 'Soundiiz';
      logo.src = bundlePicture(SOUNDIIZ_LOGO);
      const heading = document.createElement('h2');
      heading.className = 'soundiiz-title';
      heading.textContent = text('title');
      content.append(logo, heading, el('p', 'soundiiz-text', text('soundiiz_text')));
      if (typeof table.soundiiz_text2 === 'string') content.appendChild(el('p', 'soundiiz-text', table.soundiiz_text2));
      const codeBox = document.createElement('div');
      codeBox.className = 'soundiiz-code';
      box = codeBox;
      const renew = new Boton(text('regenerar'), 'btn-soundiiz-renew');
      // The button waits (and ignores taps) until the request ends, either way.
      renew.onTap(() => {
        renew.setAnimation(true);
        void generateCode(codeBox).then(() => renew.setAnimation(false));
      });
      const link = createAnchorElement(text('soundiixBtn'), buildConfig().soundiizUrl, 'btn-soundiiz-link');
      content.append(codeBox, renew.elem, link);
      // Started before the content is attached; that works because the code is written to the
      // element itself, wherever it sits. The fetching mark is set before the first wait, so the
      // screen opens with it.
      void generateCode(codeBox);
      drawer.setContent(content);
      // The elements join the pad in the order they stand on screen, and the flag on the link
      // makes it the focused one. Off Android TV the pad is ignored even if the drawer has one.
      const dpad = isAndroidTv() ? ((drawer.dPad || null) as DPadScreen | null) : null;
      if (dpad) {
        dpad.addElement(renew.elem);
        dpad.addElement(link, true);
      }
    },
  };
}
