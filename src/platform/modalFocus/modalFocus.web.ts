import type {
  FocusControl,
  FocusScreenHeading,
  ListenForScreenEscape,
  ReturnFocus,
  ReturnScreenFocus,
  TrapModalFocus,
} from './modalFocus';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

const OUT_OF_REACH = '[inert], [aria-hidden="true"]';

interface Hidden {
  count: number;
  inert: boolean;
  ariaHidden: string | null;
}

interface Layer {
  element: HTMLElement;
  onEscape?: () => void;
}

// Layers nest (a dialog over a sheet over a screen): an element stays out of reach until the
// last layer that took it out has closed.
const hidden = new Map<HTMLElement, Hidden>();
const layers: Layer[] = [];
// screens that close by Escape, newest last; they answer only while no layer is open
const screenEscapes: Array<() => void> = [];

function hide(element: HTMLElement): void {
  const entry = hidden.get(element);
  if (entry) {
    entry.count += 1;
    return;
  }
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

/** The controls of `layer` that Tab reaches, in document order. */
function tabStops(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.closest(OUT_OF_REACH) &&
      element.getClientRects().length > 0,
  );
}

const follows = (element: Node, reference: Node) =>
  (reference.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

// The browser would leave the layer after its last control (to the page, whose rest is inert)
// and before its first one: Tab wraps round inside instead.
function cycleTab(event: KeyboardEvent, layer: HTMLElement): void {
  const stops = tabStops(layer);
  const active = document.activeElement;
  if (stops.length === 0) {
    event.preventDefault();
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const inside = active instanceof HTMLElement && layer.contains(active);
  if (event.shiftKey) {
    if (!inside || active === first || (!stops.includes(active) && follows(first, active))) {
      event.preventDefault();
      last.focus();
    }
  } else if (!inside || active === last || (!stops.includes(active) && follows(active, last))) {
    event.preventDefault();
    first.focus();
  }
}

function onKeyDown(event: KeyboardEvent): void {
  // only the topmost layer answers
  const top = layers[layers.length - 1];
  if (event.key === 'Tab' && top && !event.altKey && !event.ctrlKey && !event.metaKey) {
    cycleTab(event, top.element);
    return;
  }
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const handler = top ? top.onEscape : screenEscapes[screenEscapes.length - 1];
  if (!handler) return;
  event.preventDefault();
  event.stopPropagation();
  handler();
}

function listen(): void {
  if (layers.length + screenEscapes.length === 1) {
    document.addEventListener('keydown', onKeyDown, true);
  }
}

function stopListening(): void {
  if (layers.length + screenEscapes.length === 0) {
    document.removeEventListener('keydown', onKeyDown, true);
  }
}

let nextHeadingId = 1;

// A dialog is announced by its name: without one of its own it takes its heading's.
function nameByHeading(layer: HTMLElement): void {
  const role = layer.getAttribute('role');
  if (role !== 'dialog' && role !== 'alertdialog') return;
  if (layer.hasAttribute('aria-label') || layer.hasAttribute('aria-labelledby')) return;
  const heading = layer.querySelector<HTMLElement>(HEADING);
  if (!heading) return;
  if (!heading.id) heading.id = `modal-heading-${nextHeadingId++}`;
  layer.setAttribute('aria-labelledby', heading.id);
}

/** The element focused inside `frame`'s page, if it is a frame of this origin. */
function focusedInFrame(frame: HTMLElement | null): HTMLElement | null {
  if (!(frame instanceof HTMLIFrameElement)) return null;
  try {
    const page = frame.contentDocument;
    const inner = page?.activeElement;
    // an element of the frame's window, which is no HTMLElement of this one
    return inner && inner !== page.body && 'focus' in inner ? (inner as HTMLElement) : null;
  } catch {
    // a page of another origin
    return null;
  }
}

export const trapModalFocus: TrapModalFocus = (layer, options = {}) => {
  if (!(layer instanceof HTMLElement)) return () => {};
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // a control inside a frame's page (the form's button that opened a sheet): the frame alone
  // would take the focus back to its page's start
  const previousInFrame = focusedInFrame(previous);
  nameByHeading(layer);

  // The focus moves in before the rest is hidden: an element hidden while it holds the focus
  // would be hidden from screen readers and still receive the keys.
  const heading =
    options.initialFocus === 'heading' ? layer.querySelector<HTMLElement>(HEADING) : null;
  const target = heading ?? tabStops(layer)[0] ?? layer;
  const isControl = target !== heading && target !== layer;
  if (!isControl) makeFocusTarget(target);
  target.focus({ preventScroll: true });

  const taken: HTMLElement[] = [];
  for (let node: HTMLElement = layer; node.parentElement; node = node.parentElement) {
    if (node === document.body) break;
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (sibling.id === options.reachableId || sibling.tagName === 'SCRIPT') continue;
      hide(sibling);
      taken.push(sibling);
    }
  }
  const entry: Layer = { element: layer, onEscape: options.onEscape };
  layers.push(entry);
  listen();

  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const element of taken) unhide(element);
    layers.splice(layers.indexOf(entry), 1);
    stopListening();
    // Focus goes back where it was, unless the user has already moved it elsewhere.
    const active = document.activeElement;
    const focusLost = active === null || active === document.body || layer.contains(active);
    // not back into a screen that has gone behind another one meanwhile
    if (focusLost && previous?.isConnected && !previous.closest(OUT_OF_REACH)) {
      previous.focus({ preventScroll: true });
      if (previousInFrame?.isConnected) previousInFrame.focus({ preventScroll: true });
    }
  };
};

/** The heading of the screen in front: the one level-1 heading nothing hides. */
function visibleScreenHeading(): HTMLElement | null {
  return (
    Array.from(document.querySelectorAll<HTMLElement>('h1')).find(
      (h) => !h.closest(OUT_OF_REACH),
    ) ?? null
  );
}

// A screen that goes behind the next one is hidden (aria-hidden) while the control that opened
// the next one still holds the focus: hidden from screen readers, it would still take the
// keys. The focus moves on to the heading of the screen in front at once, before the browser
// next looks at the page (the observer runs before it renders); without one yet it lets go,
// and the screen's own heading focus follows.
function rescueHiddenFocus(): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return;
  if (!active.closest('[aria-hidden="true"]')) return;
  const heading = visibleScreenHeading();
  if (heading) {
    makeFocusTarget(heading);
    heading.focus({ preventScroll: true });
  } else {
    active.blur();
  }
}

if (typeof MutationObserver !== 'undefined' && typeof document !== 'undefined') {
  new MutationObserver(rescueHiddenFocus).observe(document.documentElement, {
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
}

export const focusScreenHeading: FocusScreenHeading = (heading) => {
  if (!(heading instanceof HTMLElement)) return;
  if (typingInField() || movedOnWithin(heading) || heading.closest('[inert]')) return;
  makeFocusTarget(heading);
  heading.focus({ preventScroll: true });
};

/** Whether the user is typing in a field on show: a focus move then would take the field away. */
function typingInField(): boolean {
  const active = document.activeElement;
  return (
    active instanceof HTMLElement &&
    (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA') &&
    active.offsetParent !== null
  );
}

/**
 * Whether the focus is already on another element of the heading's screen: the user has gone
 * on from the heading (the screen change moved the focus there at once) before the move was due.
 */
function movedOnWithin(heading: HTMLElement): boolean {
  const active = document.activeElement;
  return (
    active instanceof HTMLElement && active !== heading && screenOf(active)?.heading === heading
  );
}

const nameOf = (element: HTMLElement) =>
  (element.getAttribute('aria-label') ?? element.innerText).trim();

const reachable = (element: HTMLElement) =>
  element.isConnected && !element.closest(OUT_OF_REACH) && element.getClientRects().length > 0;

/** Where a screen's focus last was: the element, its name, and the screen's part of the page. */
interface LastFocus {
  element: HTMLElement;
  name: string;
  screen: HTMLElement;
}

// Per screen heading, the element that last held the focus on that screen.
const lastFocusOf = new WeakMap<HTMLElement, LastFocus>();

/**
 * The screen an element lies on, by its heading: the nearest ancestor holding a level-1 heading
 * is the screen. One holding several is the app around all screens, which belongs to none; so
 * do the page itself and what lies in a sheet or dialog.
 */
function screenOf(element: HTMLElement): { heading: HTMLElement; screen: HTMLElement } | null {
  if (element.closest('[role="dialog"], [role="alertdialog"]')) return null;
  for (
    let node = element.parentElement;
    node && node !== document.body && node !== document.documentElement;
    node = node.parentElement
  ) {
    const headings = node.querySelectorAll<HTMLElement>('h1');
    if (headings.length === 0) continue;
    return headings.length === 1 ? { heading: headings[0], screen: node } : null;
  }
  return null;
}

function rememberFocus(event: FocusEvent): void {
  const element = event.target;
  if (!(element instanceof HTMLElement)) return;
  const found = screenOf(element);
  if (found) {
    lastFocusOf.set(found.heading, { element, name: nameOf(element), screen: found.screen });
  }
}

if (typeof document !== 'undefined') document.addEventListener('focusin', rememberFocus, true);

/**
 * The element to give the focus back to: the one remembered while it still shows the same
 * thing, else the screen's control of the same name (a list may have drawn its rows anew),
 * else the one remembered whose name has changed with its state (a file now downloaded).
 */
function lastFocusOn(heading: HTMLElement): HTMLElement | null {
  const last = lastFocusOf.get(heading);
  if (!last) return null;
  const { element, name, screen } = last;
  if (reachable(element) && nameOf(element) === name) return element;
  const sameName = Array.from(screen.querySelectorAll<HTMLElement>(FOCUSABLE)).find(
    (candidate) => reachable(candidate) && nameOf(candidate) === name,
  );
  return sameName ?? (reachable(element) ? element : null);
}

export const returnScreenFocus: ReturnScreenFocus = (heading) => {
  if (!(heading instanceof HTMLElement)) return;
  const target = lastFocusOn(heading);
  if (!target) {
    focusScreenHeading(heading);
    return;
  }
  if (typingInField() || heading.closest('[inert]')) return;
  // scrolled into view: the list may have moved while it was hidden
  target.focus();
};

export const listenForScreenEscape: ListenForScreenEscape = (onEscape) => {
  screenEscapes.push(onEscape);
  listen();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    screenEscapes.splice(screenEscapes.indexOf(onEscape), 1);
    stopListening();
  };
};

export const focusControl: FocusControl = (control) => {
  if (control instanceof HTMLElement) control.focus({ preventScroll: true });
};

export const returnFocus: ReturnFocus = (control) => {
  if (!(control instanceof HTMLElement)) return;
  // an element removed while it had the focus leaves it on the body
  const active = document.activeElement;
  if (active !== null && active !== document.body && active.isConnected) return;
  if (control.closest(OUT_OF_REACH)) return;
  control.focus({ preventScroll: true });
};
