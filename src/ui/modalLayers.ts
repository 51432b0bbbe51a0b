// The web page's modal layers. A layer is one of the page's top-level boxes
// (a child of <body>, where a modal is drawn over the app); while one is
// open, every other top-level box is inert: out of the tab order, out of the
// accessibility tree and deaf to the pointer. Layers stack: only the one
// opened last is live, and closing it brings the one below back.
//
// The stack is kept in the page itself, on the boxes' attributes, so there is
// nothing to share between the layers but the document.

/** On an open layer's box: its place in the stack, 1 at the bottom. */
const layerAttribute = 'data-modal-layer';
/** On a box made inert here; boxes that were inert already are left as they are. */
const madeInertAttribute = 'data-inert-under-modal';

function topLevelBoxOf(element: Element): Element | undefined {
  const body = element.ownerDocument.body;
  let box = element;
  while (box.parentElement && box.parentElement !== body) box = box.parentElement;
  return box.parentElement === body ? box : undefined;
}

function placeOf(box: Element): number {
  return Number(box.getAttribute(layerAttribute) ?? 0);
}

/** The live layer: the open one placed highest. */
function topLayer(body: HTMLElement): Element | undefined {
  let top: Element | undefined;
  for (const box of Array.from(body.children)) {
    if (placeOf(box) > (top ? placeOf(top) : 0)) top = box;
  }
  return top;
}

function refresh(body: HTMLElement): void {
  const top = topLayer(body);
  for (const box of Array.from(body.children)) {
    const inert = top !== undefined && box !== top;
    if (inert && !box.hasAttribute('inert')) {
      box.setAttribute('inert', '');
      box.setAttribute(madeInertAttribute, '');
    } else if (!inert && box.hasAttribute(madeInertAttribute)) {
      box.removeAttribute('inert');
      box.removeAttribute(madeInertAttribute);
    }
  }
}

/**
 * Opens the layer that holds `element`, and returns what closes it again.
 * Closing tells whether the layer was the live one, on top.
 */
export function openModalLayer(element: Element): () => boolean {
  const box = topLevelBoxOf(element);
  const body = element.ownerDocument.body;
  if (!box) return () => false;
  const below = topLayer(body);
  box.setAttribute(layerAttribute, String((below ? placeOf(below) : 0) + 1));
  refresh(body);
  let open = true;
  return () => {
    if (!open) return false;
    open = false;
    const wasTop = topLayer(body) === box;
    box.removeAttribute(layerAttribute);
    refresh(body);
    return wasTop;
  };
}
