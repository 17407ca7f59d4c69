// The event loop's mean delay over the last sample. It reads nothing but the loop's own histogram: a sampler that
// asks the system for anything (the memory in use reads a file) fails once a crowd of connections has taken
// every file, and a timer that throws ends the process.
import { monitorEventLoopDelay } from "node:perf_hooks";

/** The histogram's timer; its own delay is taken off the mean. */
const RESOLUTION_MS = 10;

export interface LoopDelay {
  /** The mean delay in ms over the last whole sample; a sample without one turn of the loop reads as Infinity. */
  readonly ms: number;
  stop(): void;
}

export function sampleLoopDelay(sampleMs: number): LoopDelay {
  const histogram = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
  histogram.enable();
  let ms = 0;
  const timer = setInterval(() => {
    ms = histogram.count === 0 ? Infinity : Math.max(0, histogram.mean / 1e6 - RESOLUTION_MS);
    histogram.reset();
  }, sampleMs);
  timer.unref();
  return {
    get ms() {
      return ms;
    },
    stop() {
      clearInterval(timer);
      histogram.disable();
    },
  };
}
