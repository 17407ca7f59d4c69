// A region shows one view at a time in its element and closes the one it showed before.
import type { View } from "./view";

export class Region {
  private _current: View | undefined;

  constructor(readonly el: HTMLElement) {}

  get current(): View | undefined {
    return this._current;
  }

  show<V extends View>(view: V): V {
    if (view.closed) throw new Error("a closed view cannot be shown");
    const previous = this._current;
    this._current = view;
    if (previous && previous !== view) previous.close();
    view.render();
    this.el.replaceChildren(view.el);
    return view;
  }

  close(): void {
    this._current?.close();
    this._current = undefined;
  }
}
