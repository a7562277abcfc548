// The logo bar that the frame places in the wrapper on every device that is not a phone; the style
// sheets draw the logo and keep the bar out of sight.

import './HeaderWeb.css';

export const WEB_HEADER_CLASS = 'web-header';
export const LOGO_CLASS = 'logo-mi-musica';

export interface HeaderWeb {
  init(): HTMLElement;
}

export function createHeaderWeb(): HeaderWeb {
  return {
    init(): HTMLElement {
      const header = document.createElement('div');
      header.className = WEB_HEADER_CLASS;
      const logo = document.createElement('div');
      logo.className = LOGO_CLASS;
      header.appendChild(logo);
      return header;
    },
  };
}
