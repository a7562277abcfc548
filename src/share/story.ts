// The story image: the cover on a coloured square with the item's name below, drawn offscreen and
// exported as a PNG data address.

export const STORY_FILL = 'rgba(236,20,90,0.6)';
export const STORY_FONT = '19pt Barlow';
export const STORY_TEXT_COLOUR = '#fff';
/** The surface is this much taller than wide, for the line under the cover. */
export const STORY_EXTRA_HEIGHT = 60;
export const STORY_BASELINE_BELOW = 20;

/** Draws the story of a cover address at width `w`; null when the cover does not load or cannot be exported. */
export type StoryDrawing = (cover: string, line: string, w: number) => Promise<string | null>;

function load(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    // Without it the drawing could not be exported.
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

export const drawStory: StoryDrawing = async (cover, line, w) => {
  const img = await load(cover);
  if (!img) return null;
  await document.fonts?.load(STORY_FONT).catch(() => undefined);
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = w + STORY_EXTRA_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.fillStyle = STORY_FILL;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(img, 0.1 * w, 0.1 * w, 0.8 * w, 0.8 * w);
  ctx.font = STORY_FONT;
  ctx.fillStyle = STORY_TEXT_COLOUR;
  ctx.textAlign = 'center';
  ctx.fillText(line, w / 2, w + STORY_BASELINE_BELOW);
  try {
    return canvas.toDataURL('image/png');
  } catch {
    return null;
  }
};
