/*
 * Checks what a tap on a link inside a kit screen does. A minimal screen draws the given markup, a
 * click is sent to an element inside the link, and the test context records whether a route or an
 * outside address was opened.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestContext, type TestContext } from "../testing/context";
import { RecordScreen } from "./screen";

class LinkScreen extends RecordScreen {
  constructor(private readonly html: string) {
    super("Linki");
  }
  protected override template = () => this.html;
  start(): void {}
}

let ctx: TestContext;
beforeEach(() => {
  ctx = createTestContext();
  document.body.replaceChildren();
});

/**
 * The event must be cancelable, or `defaultPrevented` would stay false whatever the screen did.
 */
const click = (screen: RecordScreen, selector: string) => {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  screen.find(selector)!.dispatchEvent(event);
  return event.defaultPrevented;
};

describe("links of a kit screen", () => {
  // An external link without an address still has its default action prevented, but opens nothing.
  it.each<[string, string, string[], string[]]>([
    ["a route", '<a href="#refuel/add"><span>x</span></a>', ["refuel/add"], []],
    ["an external address", '<a class="external" href="tel:22 843 17 20"><span>x</span></a>', [], ["tel:22 843 17 20"]],
    ["an external link without an address", '<a class="external"><span>x</span></a>', [], []],
  ])("%s: a tap goes to the route or opens outside the app", (_, html, navigated, opened) => {
    const screen = new LinkScreen(html);
    document.body.append(screen.render().el);
    expect(click(screen, "span")).toBe(true);
    expect([ctx.navigations, ctx.platform.opened]).toEqual([navigated, opened]);
  });
});
