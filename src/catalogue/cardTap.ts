// A card's tap: "tapped" at once, acted on a moment later; on touch screens the shared long press
// opens the card's options, when it has an options kind.
import { isTouchDevice } from '../base/predicates';
import { V } from '../base/V';
import { tapEvent, uiClock } from '../ui/runtime';
import type { TouchItem } from '../ui/Utils';

export function wireCardTap(card: TouchItem, optionsKind: string | undefined, delayMs: number, act: () => void): void {
  const root = card.elem;
  root.addEventListener(tapEvent(), () => {
    root.classList.add('tapped');
    uiClock().setTimeout(() => {
      act();
      const utils = V()?.app?.Utils;
      if (utils) utils.removeTouchedClass(root);
      else root.classList.remove('tapped');
    }, delayMs);
  });
  if (isTouchDevice()) V()?.app?.Utils?.addTouchedClass(card, optionsKind);
}
