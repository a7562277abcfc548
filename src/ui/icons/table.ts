// The one table of the icon font. The font generator (scripts/icons) and the style rules
// (./css.ts) are both made from it, so a glyph's code point cannot differ between the two.
//
// Every drawing must differ from all others: the font maker merges identical outlines.
//
// Code points: the plain glyph of each name, in table order, from U+EA01; then the filled
// glyphs, in the same order, right after the last plain one.

/** A drawing in one of the icon sets the font is made from. */
export interface GlyphSource {
  /** "material": Material Symbols, 400 weight, outlined (Apache-2.0). "brand": Simple Icons (CC0-1.0). */
  set: 'material' | 'brand';
  /** The icon's file name in that set, without ".svg" ("-fill" is added for a filled Material drawing). */
  icon: string;
  /** Keep only the first outline of the drawing (drops its holes). */
  outerOnly?: boolean;
}

interface GlyphRow {
  name: string;
  plain: GlyphSource;
  /** The filled drawing, for names whose look changes on "active". */
  filled?: GlyphSource;
}

const m = (icon: string): GlyphSource => ({ set: 'material', icon });
const mf = (icon: string): GlyphSource => ({ set: 'material', icon: `${icon}-fill` });
const b = (icon: string): GlyphSource => ({ set: 'brand', icon });
/** Plain and filled from the same Material icon. */
const both = (name: string, icon: string): GlyphRow => ({ name, plain: m(icon), filled: mf(icon) });
const plain = (name: string, src: GlyphSource): GlyphRow => ({ name, plain: src });

/** The glyph names in the order their factories are defined. */
const ROWS: GlyphRow[] = [
  plain('album', m('album')),
  both('artist', 'person'),
  both('artists', 'group'),
  plain('back', m('arrow_back')),
  plain('cast', m('cast')),
  both('check_circle', 'check_circle'),
  plain('close', m('close')),
  both('config', 'settings'),
  plain('continuos_play', m('autoplay')),
  plain('credit', m('info')),
  plain('dark_mode', m('dark_mode')),
  both('device', 'devices'),
  both('dislike', 'thumb_down'),
  both('download', 'download_for_offline'),
  both('edit', 'edit'),
  both('explicit', 'explicit'),
  plain('eye', m('visibility')),
  plain('eye_close', m('visibility_off')),
  plain('facebook', b('facebook')),
  both('favorite', 'favorite'),
  plain('favorite_added', m('heart_check')),
  both('home', 'home'),
  plain('instagram', b('instagram')),
  plain('light', m('light_mode')),
  both('like', 'thumb_up'),
  both('logout', 'door_open'),
  plain('mute', m('volume_off')),
  both('my_match', 'join'),
  plain('my_match_playlist', m('playlist_add_check')),
  both('my_music', 'library_music'),
  both('next', 'skip_next'),
  both('offline_mode', 'cloud_off'),
  both('ok', 'check_box'),
  both('online', 'cloud'),
  plain('opts', m('more_vert')),
  plain('order', m('sort')),
  plain('order_episodes', m('swap_vert')),
  both('pause', 'pause'),
  both('play', 'play_arrow'),
  both('playlist', 'featured_play_list'),
  plain('playlist_edit', m('edit_note')),
  plain('playlist_edit_end', m('done_all')),
  plain('plus', m('add')),
  both('plus_circle', 'add_circle'),
  both('podcast', 'mic'),
  plain('podcast_forward', m('forward_media')),
  plain('podcast_rewind', m('replay')),
  plain('preload', m('progress_activity')),
  both('prev', 'skip_previous'),
  both('profile', 'account_circle'),
  plain('qr', m('qr_code_2')),
  plain('refresh', m('refresh')),
  plain('repeat', m('repeat')),
  plain('restart_left', m('undo')),
  plain('restart_right', m('redo')),
  // Material's filled search is its outline; the solid lens is the outline without its hole.
  { name: 'search', plain: m('search'), filled: { set: 'material', icon: 'search', outerOnly: true } },
  both('selection', 'star'),
  both('share', 'share'),
  plain('shuffle', m('shuffle')),
  plain('sms', m('sms')),
  both('soundiiz', 'swap_horizontal_circle'),
  both('station', 'radio'),
  both('timer', 'timer'),
  plain('track_edit_grip', m('drag_handle')),
  plain('track_edit_remove', m('do_not_disturb_on')),
  both('trash', 'delete'),
  plain('twitter', b('x')),
  plain('volumen', m('volume_up')),
  plain('whatsapp', b('whatsapp')),
  plain('arrow', m('chevron_right')),
  both('circular_play', 'play_circle'),
  both('exclamation', 'error'),
  plain('favorite_delete', m('heart_minus')),
  plain('forward_30', m('forward_30')),
  plain('mail', m('mail')),
  plain('rewind_10', m('replay_10')),
  both('skip_back', 'fast_rewind'),
  both('skip_forward', 'fast_forward'),
  plain('timer-converted', m('hourglass_bottom')),
];

export const FIRST_CODE_POINT = 0xea01;

export interface Glyph {
  name: string;
  codePoint: number;
  /** Absent for names whose "active" look is the plain one. */
  filledCodePoint?: number;
  plain: GlyphSource;
  filled?: GlyphSource;
}

function assign(rows: GlyphRow[]): Glyph[] {
  let nextFilled = FIRST_CODE_POINT + rows.length;
  return rows.map((r, i) => ({
    name: r.name,
    codePoint: FIRST_CODE_POINT + i,
    ...(r.filled ? { filledCodePoint: nextFilled++, filled: r.filled } : {}),
    plain: r.plain,
  }));
}

export const GLYPHS: readonly Glyph[] = assign(ROWS);

/** Every glyph name, in factory order. */
export const GLYPH_NAMES: readonly string[] = GLYPHS.map((g) => g.name);

/**
 * Class names that particular places draw with an existing glyph. `within` lists alternative
 * context selectors (any one applies); `self` is a class the element itself must also carry.
 */
export interface SpecialClass {
  classes: string[];
  glyph: string;
  self?: string;
  within?: string[];
  /** Show the filled glyph of `glyph` when the element is "active". */
  filledOnActive: boolean;
  /** Extra declarations of the drawn glyph. */
  extra?: string;
}

export const SPECIAL_CLASSES: readonly SpecialClass[] = [
  { classes: ['icon-ver-artistas', 'icon-ver-artista'], glyph: 'artist', self: 'option-icon', filledOnActive: true },
  { classes: ['icon-descarga'], glyph: 'download', within: ['.lista-tracks-cover'], filledOnActive: true },
  {
    classes: ['icon-lupa'],
    glyph: 'search',
    within: ['.search-field-wrap', '.section-podcasts-searchfield-wrap'],
    filledOnActive: true,
  },
  {
    classes: ['icon-restart-left'],
    glyph: 'restart_left',
    within: ['.web-player.podcast', '.player-expandido.player-dark.podcast'],
    filledOnActive: false,
  },
  {
    classes: ['icon-restart-right'],
    glyph: 'restart_right',
    within: ['.web-player.podcast', '.player-expandido.player-dark.podcast'],
    filledOnActive: false,
  },
  // The mini player's favourite button: its class alone is its state.
  { classes: ['icon-favorito'], glyph: 'favorite_added', self: 'player-btn', filledOnActive: false },
  { classes: ['icon-favorito-add'], glyph: 'favorite', self: 'player-btn', filledOnActive: false },
  { classes: ['icon-wifi'], glyph: 'offline_mode', within: ['.section.offline', '.section-lacking'], filledOnActive: false },
  {
    classes: ['icon-dislike'],
    glyph: 'like',
    within: ['.section-dazevuz-match-btn'],
    filledOnActive: true,
    extra: 'display: inline-block; transform: rotate(180deg);',
  },
];

/** Containers whose hover shows the filled glyph of the icons inside them. */
export const HOVER_CONTAINERS: readonly string[] = ['btn', 'menu-musica-item', 'menu-admin-item'];
/** Containers whose state shows the filled glyph of the icons inside them. */
export const STATE_CONTAINERS: readonly string[] = ['selected', 'tapped'];

export function glyph(name: string): Glyph {
  const g = GLYPHS.find((x) => x.name === name);
  if (!g) throw new Error(`no glyph "${name}"`);
  return g;
}
