// The platform chosen at start (web, native, or a fake in tests).
import type { Platform } from "./platform";

export let platform: Platform;

export function setPlatform<P extends Platform>(chosen: P): P {
  platform = chosen;
  return chosen;
}
