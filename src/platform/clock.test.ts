import { afterEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "./clock";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("system clock", () => {
  it.each([
    ["takes the fraction when both clocks agree", 1_000.5, 500],
    ["takes a fraction of less than a microsecond as none", 1_000.0004, 0],
    ["keeps the wall clock when the timer runs behind", 999.5, 0],
    ["keeps the wall clock when the timer runs a millisecond ahead", 1_001.2, 0],
    ["keeps the wall clock when the timer is far off", 5_000_000, 0],
  ])("%s", (_name, precise, microsecond) => {
    const wall = 1_767_225_600_000;
    vi.spyOn(Date, "now").mockReturnValue(wall);
    vi.spyOn(performance, "timeOrigin", "get").mockReturnValue(wall - 1_000);
    vi.spyOn(performance, "now").mockReturnValue(precise);
    const now = systemClock.now();
    expect(now.epochMilliseconds).toBe(wall);
    expect(now.kind).toBe("local");
    expect(now.microsecond).toBe(microsecond);
  });

  it("reads microseconds from the high-resolution timer", () => {
    const wall = 1_767_225_600_000;
    vi.spyOn(Date, "now").mockReturnValue(wall);
    vi.spyOn(performance, "timeOrigin", "get").mockReturnValue(wall - 1_000);
    vi.spyOn(performance, "now").mockReturnValue(1_000.123456);
    expect(systemClock.now().microsecond).toBe(123);
  });
});
