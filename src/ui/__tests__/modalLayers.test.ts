/**
 * @jest-environment jsdom
 */
import { openModalLayer } from '../modalLayers';

/** A page as react-native-web builds it: the app's root, a script, and one box per modal. */
function page() {
  document.body.innerHTML =
    '<noscript inert>no script</noscript><div id="app"><button>tile</button></div><script></script>';
  const modal = (id: string) => {
    const box = document.createElement('div');
    box.id = id;
    box.innerHTML = `<div><button id="${id}-ok">ok</button></div>`;
    document.body.appendChild(box);
    return box.querySelector('button')!;
  };
  /** The ids of the top-level boxes that are inert. */
  const inert = () =>
    Array.from(document.body.children)
      .filter((box) => box.hasAttribute('inert'))
      .map((box) => box.id || box.tagName.toLowerCase());
  return { modal, inert };
}

describe('modal layers', () => {
  it('makes everything but the open layer inert, and gives it all back on closing', () => {
    const { modal, inert } = page();
    const close = openModalLayer(modal('notice'));
    expect(inert()).toEqual(['noscript', 'app', 'script']);
    expect(close()).toBe(true);
    // The box that was inert before any layer opened stays so.
    expect(inert()).toEqual(['noscript']);
    expect(close()).toBe(false);
  });

  it('keeps only the layer opened last live, whichever closes first', () => {
    const { modal, inert } = page();
    const closeNotice = openModalLayer(modal('notice'));
    const closeForm = openModalLayer(modal('form'));
    expect(inert()).toEqual(['noscript', 'app', 'script', 'notice']);

    // The lower layer closes (its own timer, say): the upper one stays the live one.
    expect(closeNotice()).toBe(false);
    expect(inert()).toEqual(['noscript', 'app', 'script', 'notice']);
    expect(closeForm()).toBe(true);
    expect(inert()).toEqual(['noscript']);
  });

  it('brings the layer below back when the one on top closes', () => {
    const { modal, inert } = page();
    const closeNotice = openModalLayer(modal('notice'));
    const closeAd = openModalLayer(modal('ad'));
    expect(closeAd()).toBe(true);
    expect(inert()).toEqual(['noscript', 'app', 'script', 'ad']);
    expect(closeNotice()).toBe(true);
    expect(inert()).toEqual(['noscript']);
  });

  it('leaves the page alone for an element outside the document', () => {
    const { inert } = page();
    const loose = document.createElement('div');
    expect(openModalLayer(loose)()).toBe(false);
    expect(inert()).toEqual(['noscript']);
  });
});
