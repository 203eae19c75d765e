/**
 * Process-wide flags and remote-configuration values. Plain module bindings with setters, so models
 * and views read the same value without importing the start-up file.
 */

/** Daily reminders are on; mirrors the stored "reminder" switch. */
export let remindersEnabled = false;
export function setRemindersEnabled(value: boolean): void {
  remindersEnabled = value;
}

/** The next load of the day's game fetches anew (set at local midnight, cleared by `Game`). */
export let forceRefreshToday = false;
export function setForceRefreshToday(value: boolean): void {
  forceRefreshToday = value;
}

/** The developer message of the Classic page and the home screen; shown only when not empty. */
export let devMessageTitle = "";
export let devMessageLink = "";
/** Appends the ministry step to onboarding. */
export let onboardingMinistryEnabled = false;

export function setRemoteValues(values: {
  devMessageTitle?: string;
  devMessageLink?: string;
  onboardingMinistryEnabled?: boolean;
}): void {
  if (values.devMessageTitle !== undefined) devMessageTitle = values.devMessageTitle;
  if (values.devMessageLink !== undefined) devMessageLink = values.devMessageLink;
  if (values.onboardingMinistryEnabled !== undefined) {
    onboardingMinistryEnabled = values.onboardingMinistryEnabled;
  }
}

/** Build constants: this build plays the Android roles. */
export const isMobile = true;
export const isiOS = false;
export const isWebMobile = false;
