// A view owns one element, renders it from a template in one write, delegates DOM events, and can be closed.
import type { TemplateDelegate } from "handlebars";
import { Events, type EventMap } from "./events";

/** "event selector" → handler; the handler gets the event and the element that matched the selector. */
export type DomEvents = { [spec: string]: (event: Event, target: HTMLElement) => void };

export interface ViewOptions {
  tagName?: string;
  className?: string;
}

export abstract class View<M extends EventMap = EventMap> extends Events<M> {
  readonly el: HTMLElement;
  private _closed = false;
  private _listeners: Array<[string, EventListener]> = [];
  protected template: TemplateDelegate | undefined;

  constructor(options: ViewOptions = {}) {
    super();
    this.el = document.createElement(options.tagName ?? "div");
    if (options.className) this.el.className = options.className;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** DOM events delegated from the view's element. */
  protected domEvents(): DomEvents {
    return {};
  }

  /** The template's context. */
  protected context(): object {
    return {};
  }

  /** Draws the element from the template; a closed view stays as it is. */
  render(): this {
    if (this._closed) return this;
    this._delegate();
    if (this.template) this.el.innerHTML = this.template(this.context());
    this.onRender();
    return this;
  }

  protected onRender(): void {}

  protected onClose(): void {}

  /** Ends every subscription, removes the element and marks the view closed. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this.stopListening();
    this.off();
    for (const [type, fn] of this._listeners) this.el.removeEventListener(type, fn);
    this._listeners = [];
    this.el.remove();
    this.onClose();
  }

  /** The first element inside the view matching `selector`. */
  find<E extends Element = HTMLElement>(selector: string): E | null {
    return this.el.querySelector<E>(selector);
  }

  private _delegated = false;

  private _delegate(): void {
    if (this._delegated || this._closed) return;
    this._delegated = true;
    for (const [spec, handler] of Object.entries(this.domEvents())) {
      const at = spec.indexOf(" ");
      const type = at < 0 ? spec : spec.slice(0, at);
      const selector = at < 0 ? "" : spec.slice(at + 1).trim();
      const listener: EventListener = (event) => {
        if (!selector) return handler.call(this, event, this.el);
        const start = event.target instanceof Element ? event.target : null;
        const target = start?.closest<HTMLElement>(selector);
        if (target && this.el.contains(target)) handler.call(this, event, target);
      };
      this.el.addEventListener(type, listener);
      this._listeners.push([type, listener]);
    }
  }

}
