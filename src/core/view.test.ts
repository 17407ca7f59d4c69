/*
 * Checks the life of a view from render through delegated clicks to close, alone and inside a
 * region. A probe view logs its DOM events and one bus subscription, so a handler that runs twice,
 * or after closing, shows in the log. Every test gets a new bus and a new host element.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { TemplateDelegate } from "handlebars";
import { Events } from "./events";
import { Region } from "./region";
import { View, type DomEvents } from "./view";

type Bus = { ping: [] };

const template: TemplateDelegate = (context: { label: string }) =>
  `<ul><li class="item"><a class="go" href="#x"><span class="inner">${context.label}</span></a></li></ul><button class="plain">b</button>`;

/** A view that records its delegated DOM events and one bus subscription. */
class Probe extends View {
  protected override template = template;
  readonly log: string[] = [];
  label = "first";
  renders = 0;

  constructor(bus: Events<Bus>) {
    super({ tagName: "section", className: "probe" });
    // Subscribed in the constructor, so the probe hears the bus before it is rendered. Closing
    // ends the subscription.
    this.listenTo(bus, "ping", () => this.log.push("ping"));
  }

  protected override context(): object {
    return { label: this.label };
  }

  protected override onRender(): void {
    this.renders += 1;
  }

  protected override domEvents(): DomEvents {
    return {
      "click .go": (_e, target) => this.log.push(`go:${target.className}`),
      // Without a selector the handler gets the view's own element, whichever child was clicked.
      click: (_e, target) => this.log.push(`any:${target.tagName.toLowerCase()}`),
    };
  }
}

/**
 * The event must bubble, since the listeners sit on the view's element and not on the children. A
 * null element is skipped without an error, so a failed find shows as a missing log entry.
 */
const click = (el: Element | null) => el?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));

let bus: Events<Bus>;
let host: HTMLElement;

beforeEach(() => {
  bus = new Events<Bus>();
  document.body.innerHTML = '<div id="host"></div>';
  host = document.getElementById("host") as HTMLElement;
});

describe("a rendered view", () => {
  it("hands the element that matched the selector to the handler, then the view-wide handler", () => {
    const view = new Probe(bus).render();
    click(view.find(".inner"));
    click(view.find(".plain"));
    // The first click lands on the inner span, and closest finds the enclosing link, hence
    // "go:go". The button has no matching ancestor, so its click reaches the view-wide handler
    // alone.
    expect(view.log).toEqual(["go:go", "any:section", "any:section"]);
  });

  it("keeps one listener per event across renders and reads the context again", () => {
    const view = new Probe(bus).render();
    view.label = "second";
    // The second render replaces all the children, but the listeners on the view's element remain.
    // Adding them on every render would log one click twice.
    view.render();
    click(view.find(".go"));
    expect(view.log).toEqual(["go:go", "any:section"]);
    expect(view.find(".inner")?.textContent).toBe("second");
  });
});

describe("close", () => {
  it("removes the element and lets no bus or DOM handler run afterwards", () => {
    const region = new Region(host);
    const view = region.show(new Probe(bus));
    // Taken before closing. The link stays inside the detached element, so a click on it still
    // bubbles there and would be logged if the listeners were left.
    const link = view.find(".go");
    view.close();
    bus.trigger("ping");
    click(link);
    expect(view.log).toEqual([]);
    expect(host.contains(view.el)).toBe(false);
    expect(view.closed).toBe(true);
  });

  it("leaves a closed view as it is when asked to render", () => {
    const view = new Probe(bus).render();
    view.close();
    view.label = "late";
    view.render();
    // render returns before onRender, so the count stays at the first drawing.
    expect(view.renders).toBe(1);
    expect(view.find(".inner")?.textContent).toBe("first");
  });
});

describe("a region", () => {
  it("renders the new view into its element and closes the one before", () => {
    const region = new Region(host);
    const first = region.show(new Probe(bus));
    const second = region.show(new Probe(bus));
    bus.trigger("ping");
    expect(first.closed).toBe(true);
    expect(first.log).toEqual([]);
    // The ping comes after both views were shown, so a single entry in the second log and none in
    // the first proves that the replaced view was unsubscribed.
    expect(second.log).toEqual(["ping"]);
    expect([...host.children]).toEqual([second.el]);
    expect(region.current).toBe(second);
  });

  it("refuses a closed view", () => {
    const region = new Region(host);
    const view = new Probe(bus);
    view.close();
    // The check comes before the region changes anything, so a refused view leaves the one on show
    // untouched.
    expect(() => region.show(view)).toThrow();
  });

  it("closes its view and empties itself on close", () => {
    const region = new Region(host);
    const view = region.show(new Probe(bus));
    region.close();
    expect(view.closed).toBe(true);
    expect(region.current).toBeUndefined();
    // The host is emptied by the view removing its own element; the region just drops its
    // reference.
    expect(host.children.length).toBe(0);
  });
});
