// The keyboard focus in a browser: a ring of two colours drawn just inside
// the focused control's edge, so that it shows on the app's dark pages and
// on the white search strip alike, and inside lists that clip their rows.
// Only for keyboard focus (:focus-visible); a tap or click shows no ring.

const css = `
:focus-visible {
  outline: 2px solid #ffffff !important;
  outline-offset: -2px !important;
  box-shadow: inset 0 0 0 4px #000000 !important;
}
`;

const styleId = 'wrenvale-focus-ring';

export function installFocusRing(document: Document): void {
  if (document.getElementById(styleId)) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = css;
  document.head.appendChild(style);
}
