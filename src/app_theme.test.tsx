/*
 * Checks that the library's theme agrees with the plain style constants and that withAppTheme
 * hands it to the component it wraps.
 */
import { render, screen } from "@testing-library/react";
import { useTheme } from "@mui/material/styles";
import { describe, expect, it } from "vitest";
import { appTheme, withAppTheme } from "./app_theme";
import { bodyType, primaryTextColor } from "./theme";

describe("the app's theme", () => {
  it("gives the library the body type and text colour the document's baseline is set in", () => {
    expect(appTheme.typography.body1).toMatchObject(bodyType);
    expect(appTheme.palette.text.primary).toBe(primaryTextColor);
  });

  it("is what a component drawn with withAppTheme sees", () => {
    const Mode = withAppTheme(({ label }: { label: string }) => {
      const theme = useTheme();
      return <p>{`${label} ${theme.palette.mode} ${theme.palette.primary.main}`}</p>;
    });
    render(<Mode label="card" />);
    // The library's default theme is light with another blue, so this text would not appear if the
    // provider were left out.
    expect(screen.getByText("card dark #2196F3")).toBeInTheDocument();
  });
});
