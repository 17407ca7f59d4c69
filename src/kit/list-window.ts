// A long list drawn a screenful at a time: the rows that fill the screen first, a screen more once it is shown,
// more as the user scrolls towards them or moves the focus to the last rows drawn. Rows are only ever added, in
// order, so what is drawn is always the list's start; a spacer below stands for the rest, so the scroll height is
// about right.

/** The fewest pixels a row takes (one line and its padding). */
const MIN_ROW_PX = 40;
/** What a row not drawn yet is counted as in the spacer's height. */
const ROW_ESTIMATE_PX = 64;
/** Rows added at a time. */
const STEP = 40;
/** Focus this close to the last row drawn draws the next step, so that Tab always finds a next row. */
const FOCUS_MARGIN = 5;

/**
 * Rows drawn at first, of a list of `total`: enough to fill the screen however short the rows are, and a list of
 * up to two such screens whole. The window draws the next screen once the first is shown (the spacer lies within
 * a screen of the view then), so the first frame costs what a short list's does.
 */
export function firstWindow(total: number): number {
  const screen = Math.ceil(window.innerHeight / MIN_ROW_PX);
  return total <= 2 * screen ? total : screen;
}

/** The nearest ancestor that scrolls (the main area, in the app), or null for the page's own scrolling. */
function scrollRoot(el: Element): Element | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(at).overflowY)) return at;
  }
  return null;
}

export class ListWindow {
  private readonly observer: IntersectionObserver | undefined;
  private readonly root: Element | null;

  /**
   * `container` holds the rows drawn so far (`drawn` of `total`, each a child), `rest` is the spacer after it,
   * and `rowsHtml` draws the rows from index `from` up to `to`.
   */
  constructor(
    private readonly container: Element,
    private readonly rest: HTMLElement,
    private drawn: number,
    private readonly total: number,
    private readonly rowsHtml: (from: number, to: number) => string,
  ) {
    this.sizeRest(ROW_ESTIMATE_PX);
    container.addEventListener("focusin", this.onFocus);
    // The scrolling area itself as the root: a margin around the page would not reach past its clip.
    this.root = scrollRoot(container);
    if (typeof IntersectionObserver === "function") {
      // One screen ahead of the view, so that rows are there before they scroll in.
      this.observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && this.fill(), {
        root: this.root,
        rootMargin: `${window.innerHeight}px 0px`,
      });
      this.observer.observe(rest);
    }
  }

  /** How many rows are drawn: those of index below it. */
  get count(): number {
    return this.drawn;
  }

  stop(): void {
    this.observer?.disconnect();
    this.container.removeEventListener("focusin", this.onFocus);
  }

  /** Draws steps until the spacer lies a screen below the view (a jump to the end draws every row). */
  private fill(): void {
    const bottom = this.root?.getBoundingClientRect().bottom ?? window.innerHeight;
    do this.step();
    while (this.drawn < this.total && this.rest.getBoundingClientRect().top < bottom + window.innerHeight);
  }

  private step(): void {
    if (this.drawn >= this.total) return;
    const to = Math.min(this.total, this.drawn + STEP);
    this.container.insertAdjacentHTML("beforeend", this.rowsHtml(this.drawn, to));
    this.drawn = to;
    if (this.drawn < this.total) {
      const height = this.container.getBoundingClientRect().height;
      this.sizeRest(height > 0 ? height / this.drawn : ROW_ESTIMATE_PX);
    } else {
      this.stop();
      this.rest.remove();
    }
  }

  private sizeRest(rowPx: number): void {
    this.rest.style.height = `${Math.round((this.total - this.drawn) * rowPx)}px`;
  }

  private readonly onFocus = (event: Event): void => {
    const row = [...this.container.children].findIndex((child) => child.contains(event.target as Node));
    if (row >= this.drawn - FOCUS_MARGIN) this.step();
  };
}
