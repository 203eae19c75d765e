/*
 * Renders the offline notice by itself, checks that its heading and advice are on the page, and
 * then checks that one click on the retry button calls the owner's callback exactly once.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it, vi } from "vitest";
import { OfflineWidget } from "./offline_widget";

it("tells the player to check the connection and retries on request", async () => {
  const onRetry = vi.fn();
  render(<OfflineWidget onRetry={onRetry} />);
  expect(screen.getByRole("heading", { name: "OFFLINE" })).toBeInTheDocument();
  expect(screen.getByText("Please check your connection.")).toBeInTheDocument();
  await userEvent.click(screen.getByRole("button", { name: "Retry" }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});
