import { expect, it } from 'vitest';
import { createLoading } from './Loading';

it('three dots in the text colour: outer large and opaque, middle small and faded, 0.8 s cycles', () => {
  const holder = document.createElement('div');
  holder.innerHTML = createLoading().threeDots;
  const svg = holder.querySelector('svg')!;
  expect(svg.getAttribute('viewBox')).toBe('0 0 120 30');
  expect(svg.getAttribute('fill')).toBe('currentColor');
  const dots = Array.from(svg.querySelectorAll('circle')).map((c) => ({
    cx: c.getAttribute('cx'),
    cy: c.getAttribute('cy'),
    r: c.getAttribute('r'),
    opacity: c.getAttribute('fill-opacity'),
    anims: Array.from(c.querySelectorAll('animate')).map((a) => `${a.getAttribute('attributeName')} ${a.getAttribute('values')} ${a.getAttribute('dur')}`),
  }));
  expect(dots).toEqual([
    { cx: '15', cy: '15', r: '15', opacity: '1', anims: ['r 15;9;15 0.8s', 'fill-opacity 1;0.5;1 0.8s'] },
    { cx: '60', cy: '15', r: '9', opacity: '0.3', anims: ['r 9;15;9 0.8s', 'fill-opacity 0.5;1;0.5 0.8s'] },
    { cx: '105', cy: '15', r: '15', opacity: '1', anims: ['r 15;9;15 0.8s', 'fill-opacity 1;0.5;1 0.8s'] },
  ]);
});
