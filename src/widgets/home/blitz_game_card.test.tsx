/*
 * Drives the card through a queue of backend answers, one for each load, on a memory platform with
 * fake timers. The first load comes from mounting and the later ones from sending the app to the
 * background and back, so the order of the queue is the order of the expectations.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { MemoryAnswer } from "../../platform/http";
import type { MemoryPlatform } from "../../platform/install";
import { installMemoryPlatformOnFakeTimers } from "../../test/fake_clock";
import { BlitzGameCard } from "./blitz_game_card";

let memory: MemoryPlatform;
let answers: MemoryAnswer[];

const current = (playerCount: number): MemoryAnswer => ({
  body: {
    gameId: "g",
    startTime: "2026-12-21T05:00:00Z",
    endTime: "2026-12-22T05:00:00Z",
    playerCount,
  },
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  memory = installMemoryPlatformOnFakeTimers({ now: new Date(2026, 11, 21, 12) });
  answers = [];
  // Answers are taken from the front, one per request; once the queue is empty, a request gets a
  // 500.
  memory.httpTransport.setHandler(() => answers.shift() ?? { status: 500 });
});

afterEach(() => vi.useRealTimers());

const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * The title holds a line feed, hence the loose whitespace. The pattern has no end anchor because
 * the player count follows in the same name.
 */
const card = () => screen.getByRole("button", { name: /^VUZUDADAR\s+IVEZO/ });

it("shows the count once known, reloads when the app comes back, and keeps it on a failure", async () => {
  // In order: 0 players hides the line, 1 shows it, a 204 without a body leaves the 1 standing,
  // and 250 replaces it.
  answers = [current(0), current(1), { status: 204 }, current(250)];
  render(<BlitzGameCard />);
  await settle();
  expect(card()).toHaveTextContent("VUZUDADAR IVEZO");
  expect(card()).not.toHaveTextContent("playing this round");
  const resume = async () => {
    act(() => memory.lifecycle.set("paused"));
    act(() => memory.lifecycle.set("resumed"));
    await settle();
  };
  await resume();
  expect(card()).toHaveTextContent("1 playing this round");
  await resume();
  expect(card()).toHaveTextContent("1 playing this round");
  await resume();
  expect(card()).toHaveTextContent("250 playing this round");
});
