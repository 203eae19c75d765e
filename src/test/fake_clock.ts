/**
 * The memory clock stands still. Tests that move time with vitest's fake timers (`setSystemTime`,
 * `advanceTimersByTime`) have it follow them; never the wall clock.
 */
import { vi } from "vitest";
import type { MemoryClock } from "../platform/clock";
import {
  installMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from "../platform/install";

export function followFakeTimers(clock: MemoryClock): void {
  if (!vi.isFakeTimers()) {
    throw new Error("the memory clock follows fake timers only: call vi.useFakeTimers() first");
  }
  clock.followTimers(() => Date.now());
}

/** Installs the memory platform with its clock moving as the fake timers move. */
export function installMemoryPlatformOnFakeTimers(
  options: MemoryPlatformOptions = {},
): MemoryPlatform {
  const memory = installMemoryPlatform(options);
  followFakeTimers(memory.clock);
  return memory;
}
