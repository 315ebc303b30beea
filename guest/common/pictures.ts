/** The application's pictures, inline so that the page needs no file beside it. */
import { html, type SafeHtml } from '../modules/framework/markup/html';

/** The logo at the top of the login form: the mark and the name. */
export function logoPicture(): SafeHtml {
  return html`<svg
    class="logo-picture"
    viewBox="0 0 220 56"
    width="220"
    height="56"
    role="img"
    aria-label="Corvanta Mobile"
  >
    <title>Corvanta Mobile</title>
    <rect x="2" y="4" width="48" height="48" rx="12" fill="#00b3f5" />
    <path
      d="M14 22a8 8 0 0 1 8-8h12a8 8 0 0 1 8 8v6a8 8 0 0 1-8 8h-9l-7 6v-6.6A8 8 0 0 1 14 28z"
      fill="#fff"
    />
    <rect x="21" y="24" width="3.4" height="6" rx="1.2" fill="#00b3f5" />
    <rect x="26.3" y="20" width="3.4" height="10" rx="1.2" fill="#00b3f5" />
    <rect x="31.6" y="22" width="3.4" height="8" rx="1.2" fill="#00b3f5" />
    <text
      x="62"
      y="35"
      font-family="-apple-system, BlinkMacSystemFont, Roboto, 'Segoe UI', Arial, sans-serif"
      font-size="25"
      font-weight="700"
      fill="#1f2328"
    >
      Corvanta
    </text>
    <text
      x="63"
      y="50"
      font-family="-apple-system, BlinkMacSystemFont, Roboto, 'Segoe UI', Arial, sans-serif"
      font-size="11"
      font-weight="600"
      letter-spacing="2.2"
      fill="#8a939e"
    >
      MOBILE
    </text>
  </svg>`;
}

/** The watermark of the empty list: a feedback bubble under a magnifying glass. */
export function emptyListPicture(): SafeHtml {
  return html`<svg
    class="empty-picture"
    viewBox="0 0 96 96"
    width="96"
    height="96"
    aria-hidden="true"
    focusable="false"
  >
    <circle cx="48" cy="48" r="44" fill="#e9f7fd" />
    <path
      d="M22 30a7 7 0 0 1 7-7h30a7 7 0 0 1 7 7v18a7 7 0 0 1-7 7H39l-10 8v-8.3A7 7 0 0 1 22 48z"
      fill="#fff"
      stroke="#b9c2cc"
      stroke-width="2"
      stroke-linejoin="round"
    />
    <path d="M31 33h26M31 40h18M31 47h12" stroke="#d3d9df" stroke-width="2.5" stroke-linecap="round" />
    <circle cx="61" cy="58" r="11" fill="#fff" stroke="#00b3f5" stroke-width="3" />
    <path d="M69 66l8 8" stroke="#00b3f5" stroke-width="4" stroke-linecap="round" />
  </svg>`;
}

/** The picture of a list that could not be loaded: the feedback bubble with a warning sign. */
export function loadFailedPicture(): SafeHtml {
  return html`<svg
    class="empty-picture"
    viewBox="0 0 96 96"
    width="96"
    height="96"
    aria-hidden="true"
    focusable="false"
  >
    <circle cx="48" cy="48" r="44" fill="#fdf0e6" />
    <path
      d="M22 30a7 7 0 0 1 7-7h30a7 7 0 0 1 7 7v18a7 7 0 0 1-7 7H39l-10 8v-8.3A7 7 0 0 1 22 48z"
      fill="#fff"
      stroke="#b9c2cc"
      stroke-width="2"
      stroke-linejoin="round"
    />
    <path d="M31 33h26M31 40h18M31 47h12" stroke="#d3d9df" stroke-width="2.5" stroke-linecap="round" />
    <path d="M63 46l13 23H50z" fill="#fff" stroke="#f27e22" stroke-width="3" stroke-linejoin="round" />
    <path d="M63 54v6M63 64.5v.5" stroke="#f27e22" stroke-width="3" stroke-linecap="round" />
  </svg>`;
}

/** The turning wheel of the loading indicator at the end of the list (the style sheet turns it). */
export function loadingPicture(): SafeHtml {
  return html`<svg
    class="loading-picture"
    viewBox="0 0 24 24"
    width="24"
    height="24"
    aria-hidden="true"
    focusable="false"
  >
    <circle cx="12" cy="12" r="9" fill="none" stroke="#e4e7eb" stroke-width="2.5" />
    <path d="M12 3a9 9 0 0 1 9 9" fill="none" stroke="#00b3f5" stroke-width="2.5" stroke-linecap="round" />
  </svg>`;
}
