/*
 * Confines the focus to a modal layer by making what lies beside it and its ancestors inert, and
 * sends Escape to the newest layer. `trapModalFocus` hides those elements, stacks the layer, moves
 * the focus in and returns a release that undoes it. Open layers share the `hidden` map and the
 * `layers` stack, so a release that never runs leaves the page inert.
 */
import {
  REACHABLE_IN_MODAL_ID,
  type FocusScreenHeading,
  type TrapModalFocus,
} from './modalFocus.types';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface Hidden {
  count: number;
  inert: boolean;
  ariaHidden: string | null;
}

// Layers nest (a dialog over a sheet over a screen): an element stays out of reach until the
// last layer that took it out has closed.
const hidden = new Map<HTMLElement, Hidden>();
const layers: Array<{ onEscape?: () => void }> = [];

function hide(element: HTMLElement): void {
  const entry = hidden.get(element);
  if (entry) {
    entry.count += 1;
    return;
  }
  // Saved on the first hide only: a second layer would record the values set below as the
  // element's own.
  hidden.set(element, {
    count: 1,
    inert: element.inert,
    ariaHidden: element.getAttribute('aria-hidden'),
  });
  element.inert = true;
  element.setAttribute('aria-hidden', 'true');
}

function unhide(element: HTMLElement): void {
  const entry = hidden.get(element);
  if (!entry) return;
  // A page element under a sheet and a dialog goes from 2 to 1 when the dialog closes and stays
  // inert; at 0 its saved state returns.
  entry.count -= 1;
  if (entry.count > 0) return;
  hidden.delete(element);
  element.inert = entry.inert;
  if (entry.ariaHidden === null) element.removeAttribute('aria-hidden');
  else element.setAttribute('aria-hidden', entry.ariaHidden);
}

// A heading or a layer takes the focus for screen readers without joining the tab order; it is
// no control, so it draws no focus ring.
function makeFocusTarget(element: HTMLElement): void {
  if (element.hasAttribute('tabindex')) return;
  element.setAttribute('tabindex', '-1');
  element.style.outline = 'none';
}

function onKeyDown(event: KeyboardEvent): void {
  // only the topmost layer answers
  const handler = layers[layers.length - 1]?.onEscape;
  if (event.key !== 'Escape' || !handler) return;
  event.preventDefault();
  event.stopPropagation();
  handler();
}

export const trapModalFocus: TrapModalFocus = (layer, options = {}) => {
  if (!(layer instanceof HTMLElement)) return () => {};
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const taken: HTMLElement[] = [];
  // Climbs to the body, hiding siblings at each level. The ancestors are spared, since an inert
  // ancestor would make the layer inert too.
  for (let node: HTMLElement = layer; node.parentElement; node = node.parentElement) {
    if (node === document.body) break;
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (sibling.id === REACHABLE_IN_MODAL_ID || sibling.tagName === 'SCRIPT') continue;
      hide(sibling);
      taken.push(sibling);
    }
  }
  const entry = { onEscape: options.onEscape };
  layers.push(entry);
  // One listener serves the whole stack; in the capture phase it sees Escape before handlers
  // further down the tree.
  if (layers.length === 1) document.addEventListener('keydown', onKeyDown, true);

  const heading =
    options.initialFocus === 'heading'
      ? layer.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]')
      : null;
  const target = heading ?? layer.querySelector<HTMLElement>(FOCUSABLE) ?? layer;
  const isControl = target !== heading && target !== layer;
  if (!isControl) makeFocusTarget(target);
  target.focus({ preventScroll: true });

  let released = false;
  return () => {
    // A second run would lower the counts again, and `indexOf` giving -1 would make `splice` drop
    // another layer's entry.
    if (released) return;
    released = true;
    for (const element of taken) unhide(element);
    layers.splice(layers.indexOf(entry), 1);
    if (layers.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    // Focus goes back where it was, unless the user has already moved it elsewhere.
    const active = document.activeElement;
    const focusLost = active === null || active === document.body || layer.contains(active);
    if (focusLost && previous?.isConnected) previous.focus({ preventScroll: true });
  };
};

export const focusScreenHeading: FocusScreenHeading = (heading) => {
  if (!(heading instanceof HTMLElement)) return;
  const active = document.activeElement;
  // A field under `display: none` has no `offsetParent`, so one left focused in a hidden screen
  // does not count as typing.
  const typing =
    active instanceof HTMLElement &&
    (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA') &&
    active.offsetParent !== null;
  if (typing || heading.closest('[inert]')) return;
  makeFocusTarget(heading);
  heading.focus({ preventScroll: true });
};
