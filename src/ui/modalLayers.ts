// The web page's modal layers. A layer is one of the page's top-level boxes
// (a child of <body>, where a modal is drawn over the app); while one is
// open, every other top-level box is inert: out of the tab order, out of the
// accessibility tree and deaf to the pointer. Layers stack: only the one
// opened last is live, and closing it brings the one below back.

const openLayers: Element[] = [];
/** The boxes made inert here; others that were inert already are left as they are. */
const madeInert = new Set<HTMLElement>();

function topLevelBoxOf(element: Element): Element | undefined {
  const body = element.ownerDocument.body;
  let box = element;
  while (box.parentElement && box.parentElement !== body) box = box.parentElement;
  return box.parentElement === body ? box : undefined;
}

function refresh(body: HTMLElement): void {
  const top = openLayers[openLayers.length - 1];
  for (const box of Array.from(body.children) as HTMLElement[]) {
    const inert = top !== undefined && box !== top;
    if (inert && !box.inert) {
      box.inert = true;
      madeInert.add(box);
    } else if (!inert && madeInert.has(box)) {
      box.inert = false;
      madeInert.delete(box);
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
  openLayers.push(box);
  refresh(body);
  let open = true;
  return () => {
    if (!open) return false;
    open = false;
    const index = openLayers.lastIndexOf(box);
    const wasTop = index === openLayers.length - 1;
    openLayers.splice(index, 1);
    refresh(body);
    return wasTop;
  };
}
