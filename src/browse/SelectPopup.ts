// The help overlay of the top chart: how to preview and how to select a playlist, with small
// pictures of the two buttons set into the text where it names them. Each call builds a new overlay;
// a tap on it (except on the bare text box) or on "Continuar" takes it away.

import { isTable } from '../base/textGroups';
import { V } from '../base/V';
import { Boton } from '../ui/Boton';
import { tapEvent } from '../ui/runtime';
import { TEXT_GROUP } from './topChartSelection';
import './SelectPopup.css';

/** Used only without the language group, which replaces them whole. */
export const TEXT_DEFAULTS: Record<string, string> = {
  help_title: 'Navega por las playlists',
  help_p1: 'Haz clic en [BTN_PREVIEW] y escucha 30 segundos de cada canción',
  help_p2: 'Haz clic en [BTN_SELECCIONAR] e incluye esta playlist para escuchar las canciones completas',
  help_btn_preview: 'PREVIEW',
  help_btn_seleccionar: 'SELECCIONAR',
  help_btn_continuar: 'Continuar',
};

export const OVERLAY_CLASS = 'topchart-help';
export const WRAP_CLASS = 'topchart-help-wrap';
export const BOX_CLASS = 'topchart-help-btn-small';
const TOKEN = /(\[[A-Za-z0-9_]+\])/;

/** A text cut at its bracketed tokens, the tokens kept as pieces of their own. */
export function splitTokens(text: string): string[] {
  return text.split(TOKEN).filter((piece) => piece !== '');
}

export interface SelectPopup {
  init(): HTMLElement;
}

export function createSelectPopup(): SelectPopup {
  function texts(): Record<string, string> {
    const group = V()?.modules?.Lang?.get(TEXT_GROUP);
    return isTable(group) ? (group as Record<string, string>) : TEXT_DEFAULTS;
  }

  const text = (t: Record<string, string>, key: string): string => (t[key] === undefined || t[key] === null ? '' : String(t[key]));

  function box(label: string, withPlay: boolean): HTMLElement {
    const span = document.createElement('span');
    span.className = BOX_CLASS;
    span.textContent = label;
    if (withPlay) {
      const icon = document.createElement('i');
      icon.className = 'icon icon-play topchart-help-btn-icon';
      span.appendChild(icon);
    }
    return span;
  }

  function paragraph(t: Record<string, string>, source: string): HTMLElement {
    const p = document.createElement('p');
    for (const piece of splitTokens(source)) {
      if (piece === '[BTN_PREVIEW]') p.appendChild(box(text(t, 'help_btn_preview'), true));
      else if (piece === '[BTN_SELECT]' || piece === '[BTN_SELECCIONAR]') p.appendChild(box(text(t, 'help_btn_seleccionar'), false));
      else {
        const span = document.createElement('span');
        span.textContent = piece;
        p.appendChild(span);
      }
    }
    return p;
  }

  return {
    init() {
      const t = texts();
      const overlay = document.createElement('div');
      overlay.className = OVERLAY_CLASS;
      const wrap = document.createElement('div');
      wrap.className = WRAP_CLASS;
      const title = document.createElement('h3');
      title.className = 'topchart-help-title';
      title.textContent = text(t, 'help_title');
      const body = document.createElement('div');
      body.className = 'topchart-help-txt';
      body.append(paragraph(t, text(t, 'help_p1')), paragraph(t, text(t, 'help_p2')));
      wrap.append(title, body);
      const close = () => overlay.remove();
      const button = new Boton(text(t, 'help_btn_continuar'), 'topchart-help-btn', close);
      overlay.append(wrap, button.elem);
      overlay.addEventListener(tapEvent(), (ev) => {
        if (ev.target !== wrap) close();
      });
      return overlay;
    },
  };
}
