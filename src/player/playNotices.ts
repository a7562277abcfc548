// The notices a track load may show: the inactive subscription's sheet when a download of an
// INACTIVE account streams instead, and the top-chart sheet before a preview plays (a native
// confirm the first time, then a sheet whose second button switches it off for good). Each shows
// once at a time.

import type { Platform } from '../platform';
import { V } from '../base/V';

export const TOP_CHART_SEEN_KEY = 'topChartSelectPopup_seenCount';
export const TOP_CHART_OFF_KEY = 'topChartSelectPopup_dontShow';

/** The inactive-subscription notice's texts by the profile's subscription type. */
export function inactiveTexts(type: unknown): { title: string | null; message: string; accept: string } {
  if (type === 'pin') return { title: null, message: 'msg_inactive_pin', accept: 'btn_continuar' };
  if (typeof type === 'string' && type !== '') return { title: 'title_msg_inactive_charge', message: 'msg_inactive_charge', accept: 'btn_inactive_charge' };
  return { title: 'title_msg_inactive_baja', message: 'msg_inactive_baja', accept: 'btn_continuar' };
}

/** The notices a play request may raise; each shows once at a time. */
export interface PlayNotices {
  /** The inactive-subscription notice for the profile's subscription type. */
  showInactiveNotice(type: unknown): void;
  /** The top-chart account's notice: a native dialog the first time, afterwards one the user may turn off for good. */
  showTopChartNotice(): void;
}

/** `text` gives the player's own text for a key of its language group. */
export function createPlayNotices(getPlatform: () => Platform, text: (key: string) => string): PlayNotices {
  const app = () => V()?.app;
  const local = () => getPlatform().local;
  let inactiveVisible = false;
  let topChartVisible = false;
  let topChartSeen = Number(local().getItem(TOP_CHART_SEEN_KEY)) || 0;
  let topChartOff = local().getItem(TOP_CHART_OFF_KEY) === 'true';

  return {
    showInactiveNotice(type: unknown): void {
      if (inactiveVisible) return;
      inactiveVisible = true;
      const t = inactiveTexts(type);
      // The accept answer's services exist nowhere in this system: every answer only closes it.
      app()?.Feedback?.confirm(text(t.message), () => void (inactiveVisible = false), t.title ? text(t.title) : null, [text('btn_cancelar'), text(t.accept)]);
    },

    showTopChartNotice(): void {
      if (topChartOff || topChartVisible) return;
      topChartVisible = true;
      topChartSeen += 1;
      local().setItem(TOP_CHART_SEEN_KEY, String(topChartSeen));
      const message = text('msg_topchart_select');
      if (topChartSeen < 2) {
        // The platform has no native alert: a native confirm with one button stands for it.
        const dialog = getPlatform().device.confirm;
        if (!dialog) return void (topChartVisible = false);
        dialog(message, '', [text('btn_entendido')]).then(
          () => void (topChartVisible = false),
          () => void (topChartVisible = false),
        );
        return;
      }
      app()?.Feedback?.confirm(message, (answer) => {
        if (answer === 2) {
          topChartOff = true;
          local().setItem(TOP_CHART_OFF_KEY, 'true');
        }
        topChartVisible = false;
      }, null, [text('btn_entendido'), text('btn_no_mostrar')]);
    },
  };
}
