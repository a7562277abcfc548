/*
 * Checks icon naming, the classes and state of Icon, and the glyph table against fixed lists and
 * totals. A glyph name becomes a factory name, the factory builds an Icon, and the classes are
 * read back from its element. Because the totals and positions are written out, adding, removing
 * or reordering a glyph means updating the expectations here. The last test covers the separate
 * table of vector markups.
 */
import { describe, expect, it } from 'vitest';
import { GLYPHS, GLYPH_NAMES } from './icons/table';
import { ICON_FACTORIES, Icon, defineIconFactories, iconFactoryName, type IconOptions } from './Icon';
import { createIcons } from './Icons';

/**
 * An unknown name gives undefined despite the assertion, so a misspelling fails when the test
 * calls it.
 */
const factory = (name: string) => new Map(ICON_FACTORIES).get(name)!;
/**
 * A classList keeps insertion order, so comparing these arrays also checks the order in which the
 * classes were added.
 */
const classes = (icon: Icon) => Array.from(icon.elem.classList);

describe('factory names', () => {
  it.each([
    ['check_circle', 'IconCheckCircle'],
    ['timer-converted', 'IconTimerConverted'],
    ['forward_30', 'IconForward30'],
    ['eye_close', 'IconEyeClose'],
    ['my_match_playlist', 'IconMyMatchPlaylist'],
  ])('%s -> %s', (glyph, name) => {
    expect(iconFactoryName(glyph)).toBe(name);
    // The class keeps the glyph's own underscores and hyphens; only the factory name is recased.
    expect(factory(name)().className).toBe(`icon-${glyph}`);
  });

  it('79 factories in order, first "album", last "timer-converted", all distinct', () => {
    const names = ICON_FACTORIES.map(([n]) => n);
    expect(names).toHaveLength(79);
    // Two glyphs that differ only in separator, such as a_b and a-b, would share a factory name,
    // and the later would replace the earlier on the target.
    expect(new Set(names).size).toBe(79);
    expect(names[0]).toBe('IconAlbum');
    expect(names.slice(68, 71)).toEqual(['IconWhatsapp', 'IconArrow', 'IconCircularPlay']);
    expect(names[78]).toBe('IconTimerConverted');
  });

  it('defineIconFactories puts them on a target', () => {
    const target: Record<string, unknown> = {};
    defineIconFactories(target);
    // Object.keys lists these names in insertion order, so the definition order is checked too.
    expect(Object.keys(target)).toEqual(ICON_FACTORIES.map(([n]) => n));
  });
});

describe('Icon classes', () => {
  it('IconClose without options: "icon-close", "icon", no content', () => {
    const icon = factory('IconClose')();
    expect(classes(icon)).toEqual(['icon-close', 'icon']);
    expect(icon.elem.tagName).toBe('I');
    expect(icon.elem.childNodes).toHaveLength(0);
  });

  it('a factory replaces the caller\'s class and writes the prefixed one back', () => {
    // Kept in a variable because the factory and the constructor both write to this same object.
    const opts: Partial<IconOptions> = { className: 'something-else' };
    const icon = factory('IconFavorite')(opts);
    expect(classes(icon)).toEqual(['icon-favorite', 'icon']);
    expect(opts.className).toBe('icon-favorite');
  });

  // The prefix is put before the whole text only when 'icon-' occurs nowhere in it: 'play
  // player-btn' becomes 'icon-play player-btn', while 'player-btn icon-play' is left alone.
  it.each([
    ['close', ['icon-close', 'icon']],
    ['icon-playlist', ['icon-playlist', 'icon']],
    ['player-btn icon-play', ['player-btn', 'icon-play', 'icon']],
    ['play player-btn', ['icon-play', 'player-btn', 'icon']],
  ])('class text %j gives %j', (className, want) => {
    const opts = { className };
    expect(classes(new Icon(opts))).toEqual(want);
  });

  it('starts active and disabled when asked', () => {
    expect(classes(new Icon({ className: 'like', active: true, disabled: true }))).toEqual(['icon-like', 'icon', 'active', 'disabled']);
  });

  it('setActive alternates the markups when given, else leaves the content empty', () => {
    const withSvg = new Icon({ className: 'play', svg: '<svg id="p"></svg>', svgActive: '<svg id="a"></svg>' });
    expect(withSvg.setActive(true).elem.innerHTML).toBe('<svg id="a"></svg>');
    expect(withSvg.active).toBe(true);
    expect(withSvg.elem.classList.contains('active')).toBe(true);
    expect(withSvg.setActive(false).elem.innerHTML).toBe('<svg id="p"></svg>');
    expect(withSvg.elem.classList.contains('active')).toBe(false);
    // Without markups setActive changes only the flag and the class.
    const plain = new Icon({ className: 'play' }).setActive(true).setActive(false);
    expect(plain.elem.innerHTML).toBe('');
  });

  it('setDisabled true then false; calls chain', () => {
    const icon = new Icon({ className: 'trash' }).setDisabled(true).setDisabled(false).addClass('player-btn').addClass('x').removeClass('x');
    expect(icon.disabled).toBe(false);
    expect(classes(icon)).toEqual(['icon-trash', 'icon', 'player-btn']);
  });

  // The cast lets through values the type forbids, to reach the constructor's own check.
  it.each([[undefined], [{}], [{ className: '' }]])('refuses %j', (opts) => {
    expect(() => new Icon(opts as unknown as IconOptions)).toThrow();
  });
});

describe('glyph table', () => {
  const filled = GLYPHS.filter((g) => g.filledCodePoint !== undefined).map((g) => g.name);
  it('37 names have a filled glyph, and "arrow" is not one', () => {
    // The names are sorted before comparing, so the expected list must stay in that order,
    // whatever the order of the table.
    expect(filled.sort()).toEqual(
      'artist artists check_circle circular_play config device dislike download edit exclamation explicit favorite home like logout my_match my_music next offline_mode ok online pause play playlist plus_circle podcast prev profile search selection share skip_back skip_forward soundiiz station timer trash'.split(' '),
    );
    expect(GLYPH_NAMES).toContain('arrow');
  });
  it('code points fill U+EA01..U+EA74 once each', () => {
    // A glyph without a filled form contributes an empty array, which flat removes, so it adds no
    // entry.
    const cps = GLYPHS.flatMap((g) => [g.codePoint, g.filledCodePoint ?? []]).flat().sort((a, b) => a - b);
    // 79 plain and 37 filled glyphs make 116, and 0xEA01 + 115 is 0xEA74. A gap or a duplicate
    // breaks the equality.
    expect(cps).toEqual(Array.from({ length: 116 }, (_, i) => 0xea01 + i));
  });
});

it('every lookup in Icons yields nothing', () => {
  const icons = createIcons();
  // The last two names would be found on an ordinary object, so they fail if the table ever gets a
  // prototype.
  for (const k of ['iconCarMode', 'vuderivoDescargas', 'iconHeart', 'iconPodcasts', 'iconStation', 'toString', 'constructor']) {
    expect(icons[k]).toBeUndefined();
  }
});
