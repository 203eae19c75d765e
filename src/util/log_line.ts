/**
 * Console lines of pages: a context text followed by the error. Whatever the error carries, no
 * e-mail address or device identity reaches the console.
 */
import { redactForLog } from "../platform/cloud";

export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export function logLine(context: string, error?: unknown): void {
  console.log(redactForLog(error === undefined ? context : context + errorText(error)));
}
