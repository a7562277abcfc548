/*
 * Parses the loading markup into elements and checks its geometry and animation from the attribute
 * numbers. Each circle is reduced to its centre and the radii and opacities it passes through, and
 * the tests compare those lists by step, so all dots need equally many steps.
 */
import { expect, it } from 'vitest';
import { createLoading } from './Loading';

function drawing() {
  const holder = document.createElement('div');
  holder.style.color = 'rgb(1, 2, 3)';
  holder.innerHTML = createLoading().threeDots;
  const svg = holder.querySelector('svg')!;
  // A viewBox of '0 0 120 30' gives width 120 and height 30; the origin is skipped.
  const [, , width, height] = svg.getAttribute('viewBox')!.split(' ').map(Number);
  const dots = Array.from(svg.querySelectorAll('circle')).map((c) => {
    // Turns a list such as '15;9;15' into [15, 9, 15].
    const values = (attr: string) => c.querySelector(`animate[attributeName="${attr}"]`)!.getAttribute('values')!.split(';').map(Number);
    return { cx: Number(c.getAttribute('cx')), cy: Number(c.getAttribute('cy')), radii: values('r'), opacities: values('fill-opacity') };
  });
  return { svg, width: width!, height: height!, dots };
}

it('draws in the text colour of whatever holds it', () => {
  const { svg } = drawing();
  expect(svg.getAttribute('fill')).toBe('currentColor');
  expect(svg.querySelector('[fill]:not(svg), [stroke]')).toBeNull();
});

it('keeps every dot inside the drawing at every step of its animation, none touching the next', () => {
  const { width, height, dots } = drawing();
  expect(dots).toHaveLength(3);
  for (const d of dots) {
    for (const r of d.radii) {
      expect(d.cx - r).toBeGreaterThanOrEqual(0);
      expect(d.cx + r).toBeLessThanOrEqual(width);
      expect(d.cy - r).toBeGreaterThanOrEqual(0);
      expect(d.cy + r).toBeLessThanOrEqual(height);
    }
  }
  for (let i = 1; i < dots.length; i++) {
    const [a, b] = [dots[i - 1]!, dots[i]!];
    // Centres must lie further apart than both radii together at the same step: 45 against 15 + 9
    // = 24.
    a.radii.forEach((r, step) => expect(b.cx - a.cx).toBeGreaterThan(r + b.radii[step]!));
  }
});

it('pulses the middle dot against the outer ones: as they shrink and fade it grows and brightens', () => {
  const { dots } = drawing();
  const [left, middle, right] = dots;
  expect(left).toMatchObject({ radii: right!.radii, opacities: right!.opacities });
  expect(left!.radii[0]).toBeGreaterThan(middle!.radii[0]!);
  for (const key of ['radii', 'opacities'] as const) {
    // Opposite pulses of equal size give a constant sum: radii 15 + 9 and 9 + 15 both make 24.
    const sums = left![key].map((v, step) => v + middle![key][step]!);
    expect(new Set(sums).size, key).toBe(1);
    expect(new Set(middle![key]).size, key).toBeGreaterThan(1);
  }
});
