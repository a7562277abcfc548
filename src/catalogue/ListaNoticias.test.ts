/*
 * Follows a news record into its tile and, after a tap, into the drawer page. The drawer registry
 * is a real one placed into the fake `V`, with its element in the body, so what the tap opens can
 * be read back from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDrawers } from '../navigation/Drawers';
import { installNavFakes, uninstallNavFakes, type NavFakes } from '../navigation/testing';
import { ListaNoticias } from './ListaNoticias';

let f: NavFakes;

beforeEach(() => {
  f = installNavFakes();
  f.V.app.Drawers = createDrawers();
  document.body.appendChild(f.V.app.Drawers.init());
});
afterEach(uninstallNavFakes);

/**
 * Markup in the title and lead, and a script in the body, tell the plain-text path from the
 * formatted one.
 */
const news = { title: 'Festival <b>já</b>', small_description: 'Três <i>dias</i>', imguri: 'https://img.test/n.jpg', description: '<p>Corpo <em>aqui</em></p><script>x()</script>' };

describe('news tiles', () => {
  it('one tile per record, in order, their roots in the fragment; titles and leads as text, no markup', () => {
    const list = new ListaNoticias([news, { ...news, title: 'Outra' }]);
    expect(list.items.map((i) => i.data.title)).toEqual(['Festival <b>já</b>', 'Outra']);
    expect(Array.from(list.frag.children)).toEqual(list.items.map((i) => i.elem));
    const tile = list.items[0]!.elem;
    // Reading `innerHTML` shows that the tags were dropped; escaped tags would appear here as
    // entities.
    expect(tile.querySelector('.lista-noticias-titulo')!.innerHTML).toBe('Festival já');
    expect(tile.querySelector('.lista-noticias-copete')!.innerHTML).toBe('Três dias');
  });

  it('a tap opens the news page with its log name, the body kept to its formatting', () => {
    const item = new ListaNoticias([news]).items[0]!;
    item.elem.dispatchEvent(new Event('tap'));
    const drawer = f.V.app.Drawers!.getCreated()[0]!;
    // The log name is joined from the raw title, so it keeps the tags that the visible headline
    // loses.
    expect([drawer.tipo, drawer.logData]).toEqual(['interna-noticia', 'noticia|Festival <b>já</b>']);
    expect(drawer.elem.querySelector('.interna-noticias-img')!.getAttribute('style')).toContain('height: 390px');
    expect(drawer.elem.querySelector('.interna-noticias-titulo')!.innerHTML).toBe('Festival já');
    expect(drawer.elem.querySelector('.interna-noticias-cuerpo')!.innerHTML).toBe('<p>Corpo <em>aqui</em></p>');
  });
});
