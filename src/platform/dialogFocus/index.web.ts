import { OverlayStack, type HeldOverlay } from './overlayStack';
import type { DialogFocusAdapter } from './types';

const FOCUSABLE = 'a[href], button, input, select, textarea, iframe, [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.hasAttribute('disabled') && element.getAttribute('aria-hidden') !== 'true',
  );
}

const shown = (element: HTMLElement) =>
  element.isConnected && (typeof element.checkVisibility !== 'function' || element.checkVisibility());

const focus = (element: HTMLElement) => element.focus({ preventScroll: true });

const stack = new OverlayStack();
// react-native-web hands a view's DOM element to its ref.
const rootOf = (entry: HeldOverlay | undefined) => (entry?.node instanceof HTMLElement ? entry.node : null);
/** Where focus was inside each open overlay, for when it is on top again. */
const lastInside = new Map<HeldOverlay, HTMLElement>();
/** Where focus was before the first overlay opened. */
let before: HTMLElement | null = null;
/** The last element that had focus outside any overlay, to notice when it disappears. */
let lastFocused: HTMLElement | null = null;

/** When, after a screen change, its title is looked for. */
const SCREEN_TITLE_LOOKS_MS = [0, 100, 300, 800, 1500];

const TITLE = 'h1, [role="heading"][aria-level="1"]';

/** The title of the screen on top: the last visible level-one heading. */
function screenTitle(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>(TITLE)).filter(shown).pop();
}

function focusScreenTitle(): void {
  const title = screenTitle();
  if (!title) return;
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  focus(title);
}

/**
 * Moves the focus to the new screen's title unless something else has taken it: the focus on the
 * page itself, on an earlier screen's title or on a control no longer drawn is moved.
 */
function focusNewScreenTitle(): void {
  if (stack.top) return;
  const title = screenTitle();
  const active = document.activeElement as HTMLElement | null;
  if (!title || active === title) return;
  if (!active || active === document.body || active.matches(TITLE) || !shown(active)) focusScreenTitle();
}

function focusTop(): void {
  const top = stack.top;
  const root = rootOf(top);
  if (!top || !root) return;
  const last = lastInside.get(top);
  if (last && root.contains(last) && shown(last)) focus(last);
  else focus(root);
}

function onKeyDown(event: KeyboardEvent): void {
  const top = stack.top;
  if (!top) return;
  if (event.key === 'Escape') {
    if (!top.options.onEscape) return;
    event.preventDefault();
    event.stopPropagation();
    top.options.onEscape();
    return;
  }
  const root = rootOf(top);
  if (event.key !== 'Tab' || !root) return;
  const inside = focusables(root);
  const active = document.activeElement;
  if (inside.length === 0) {
    event.preventDefault();
    focus(root);
    return;
  }
  const first = inside[0];
  const last = inside[inside.length - 1];
  const outside = !(active instanceof Node) || !root.contains(active);
  if (event.shiftKey && (outside || active === first || active === root)) {
    event.preventDefault();
    focus(last);
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    focus(first);
  }
}

function onFocusIn(event: FocusEvent): void {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  const holder = [...stack.entries].reverse().find((entry) => rootOf(entry)?.contains(target));
  if (holder) lastInside.set(holder, target);
  const root = rootOf(stack.top);
  if (root && !root.contains(target)) {
    // Focus that lands outside (a click on the page behind) comes back to the top overlay.
    focusTop();
    return;
  }
  if (!stack.top) lastFocused = target;
}

let listening = false;
function listen(on: boolean): void {
  if (on === listening) return;
  listening = on;
  if (on) document.addEventListener('keydown', onKeyDown, true);
  else document.removeEventListener('keydown', onKeyDown, true);
}

/**
 * Keys pressed inside a same-origin frame of an overlay (the hosted city page) never reach the app's
 * document: Escape is listened for inside the frame too, on every page it loads.
 */
function watchFrames(root: HTMLElement): () => void {
  const undo: (() => void)[] = [];
  const frameKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onKeyDown(event);
  };
  for (const frame of Array.from(root.querySelectorAll('iframe'))) {
    let frameDocument: Document | null = null;
    const attach = () => {
      frameDocument?.removeEventListener('keydown', frameKey, true);
      try {
        frameDocument = frame.contentDocument;
      } catch {
        // Another origin's page: its keys stay its own.
        frameDocument = null;
      }
      frameDocument?.addEventListener('keydown', frameKey, true);
    };
    attach();
    frame.addEventListener('load', attach);
    undo.push(() => {
      frame.removeEventListener('load', attach);
      frameDocument?.removeEventListener('keydown', frameKey, true);
    });
  }
  return () => undo.forEach((step) => step());
}

/** Notices the focused control disappearing (a screen's content replaced) and moves focus on. */
let watchingLoss = false;
function watchFocusLoss(): void {
  if (watchingLoss || typeof MutationObserver === 'undefined') return;
  watchingLoss = true;
  document.addEventListener('focusin', onFocusIn);
  new MutationObserver(() => {
    const active = document.activeElement;
    if (active && active !== document.body) return;
    if (stack.top) return focusTop();
    if (lastFocused && !lastFocused.isConnected) {
      lastFocused = null;
      focusScreenTitle();
    }
  }).observe(document.body, { childList: true, subtree: true });
}

export const dialogFocusAdapter = {
  hold(node, options = {}) {
    if (typeof document === 'undefined') return () => {};
    if (!stack.top) {
      before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      document.addEventListener('focusin', onFocusIn);
    }
    const entry = stack.add(node, options);
    listen(true);
    const root = rootOf(entry);
    if (root && !root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    // An overlay that already has focus inside (a prompt's field) keeps it where it is.
    if (root && stack.top === entry && !root.contains(document.activeElement)) focus(root);
    const unwatchFrames = root ? watchFrames(root) : () => {};

    let released = false;
    return () => {
      if (released) return;
      released = true;
      unwatchFrames();
      lastInside.delete(entry);
      const wasTop = stack.remove(entry);
      if (stack.top) {
        if (wasTop) focusTop();
        return;
      }
      listen(false);
      if (!watchingLoss) document.removeEventListener('focusin', onFocusIn);
      const back = before;
      before = null;
      if (back && shown(back)) focus(back);
      else focusScreenTitle();
    };
  },
  dismissTop: () => stack.dismissTop(),
  setScreenSource: (current) => stack.setScreenSource(current),
  dismissOrphans: (screens) => stack.dismissOrphans(screens),
  screenChanged() {
    watchFocusLoss();
    // The new screen is drawn after the state change that announced it, and a screen whose code
    // loads on demand later still: its title is looked for again for a moment.
    for (const wait of SCREEN_TITLE_LOOKS_MS) setTimeout(focusNewScreenTitle, wait);
  },
} satisfies DialogFocusAdapter;
