import { BrowserRemoteConfig } from "../src/platform/cloud.ts";
import { useStandin } from "../src/test/standin.ts";

// A vitest harness that only shares the "use" prefix with React hooks.
const standin = useStandin();

async function template(): Promise<unknown> {
  return (await fetch(`${standin.url()}/remote-config`)).json();
}

/** The app's remote configuration without cloud options, reading the stand-in's template. */
function appConfig(): BrowserRemoteConfig {
  return new BrowserRemoteConfig(null, `${standin.url()}/remote-config`);
}

describe("remote configuration", () => {
  it("serves what the hook sets, as texts; null removes a key; a reset empties it", async () => {
    expect(await template()).toEqual({ entries: {} });
    await standin.hook("remote-config", {
      onboarding_ministry_enabled: true,
      devmessagetitle: "Hi",
    });
    // Hooks merge into the template: the ministry key set above survives although this call omits
    // it, and the number 2 is served as the text "2".
    await standin.hook("remote-config", { onboarding_verse_variant: 2, devmessagetitle: null });
    expect(await template()).toEqual({
      entries: { onboarding_ministry_enabled: "true", onboarding_verse_variant: "2" },
    });
    standin.standin().reset();
    expect(await template()).toEqual({ entries: {} });
  });

  it.each([["[1, 2]"], ['{"key": {"nested": 1}}'], ["not json"]])(
    "refuses the body %s",
    async (body) => {
      // Posts the raw text itself, so that even malformed JSON reaches the endpoint unchanged.
      const response = await fetch(`${standin.url()}/__standin/remote-config`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body,
      });
      expect(response.status).toBe(400);
    },
  );

  it("is what the app reads at its fetch; the defaults stand for the rest", async () => {
    await standin.hook("remote-config", { onboarding_ministry_enabled: "TRUE" });
    const config = appConfig();
    await config.setDefaults({ onboarding_verse_variant: 0, onboarding_ministry_enabled: false });
    // The hook's value is already served, but the client answers from its defaults until it
    // fetches.
    expect(config.getBool("onboarding_ministry_enabled")).toBe(false);
    expect(await config.fetchAndActivate()).toBe(true);
    // The served text is "TRUE", so reading a boolean must ignore case.
    expect(config.getBool("onboarding_ministry_enabled")).toBe(true);
    expect(config.getInt("onboarding_verse_variant")).toBe(0);
    // Neither the template nor the defaults hold this key, so it reads as empty text.
    expect(config.getString("devmessagetitle")).toBe("");
  });

  it("a failed fetch rejects and keeps the values already active", async () => {
    await standin.hook("remote-config", { devmessagetitle: "Before" });
    const config = appConfig();
    await config.fetchAndActivate();
    // A changed template makes the last check meaningful: "Before" can then only come from the
    // first fetch.
    await standin.hook("remote-config", { devmessagetitle: "After" });
    await standin.hook("fail", { path: "/remote-config", status: 503 });
    await expect(config.fetchAndActivate()).rejects.toThrow("503");
    expect(config.getString("devmessagetitle")).toBe("Before");
  });
});
