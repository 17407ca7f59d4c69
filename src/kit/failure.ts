// What a screen says when the service could not be used: one line, the same texts on every screen.
import Handlebars from "handlebars/runtime";
import { G } from "../context";
import type { Failure } from "../core/http";
import { endsSession } from "../protocol";
import "./notice.css";

export const FETCH_FAILED = "Nie udało się pobrać danych.";
export const NOT_FOUND = "Nie znaleziono wpisu.";
export const SAVE_FAILED = "Nie udało się zapisać. Sprawdź połączenie i spróbuj ponownie.";
export const DELETE_FAILED = "Nie udało się usunąć. Sprawdź połączenie i spróbuj ponownie.";
export const NEEDS_CONNECTION = "Ta funkcja wymaga połączenia z internetem.";
export const RETRY = "Spróbuj ponownie";

/** What a screen asked the service for: a list, one record, or a save or delete of one. */
export type Operation = "list" | "record" | "save" | "delete";

export interface FailureNotice {
  text: string;
  /** Offers "Spróbuj ponownie", which fetches again. */
  retry: boolean;
}

/** A screen that needs the service, opened in offline mode: it sends nothing until asked again. */
export const offlineNotice = (): FailureNotice => ({ text: NEEDS_CONNECTION, retry: true });

/**
 * The line a failed request shows, or undefined where the screen says nothing itself: the statuses that
 * end the session lead to the login screen, and a save's 400 fills the field error labels instead.
 * A delete's 400 keeps the screen as it is, as every 400 did before.
 */
export function failureNotice(operation: Operation, failure: Failure): FailureNotice | undefined {
  const { status } = failure;
  if (endsSession(status)) return undefined;
  if (operation === "record" && status === 404) return { text: NOT_FOUND, retry: false };
  if (operation === "list" || operation === "record") return { text: G.offline ? NEEDS_CONNECTION : FETCH_FAILED, retry: true };
  if (status === 400) return undefined;
  return { text: operation === "save" ? SAVE_FAILED : DELETE_FAILED, retry: false };
}

const escape = Handlebars.escapeExpression;

/**
 * Writes the notice (or none) into the screen's `.failure-slot` in place, so that what was typed in the
 * screen's controls stays as it is.
 */
export function showInSlot(root: ParentNode, notice: FailureNotice | undefined): void {
  const slot = root.querySelector(".failure-slot");
  if (slot) slot.innerHTML = noticeHtml(notice);
}

/** The notice's markup: an alert that screen readers read out, and the retry button where it has one. */
export function noticeHtml(notice: FailureNotice | undefined): string {
  if (!notice) return "";
  const retry = notice.retry ? `<button type="button" class="button failure-retry">${RETRY}</button>` : "";
  return `<div class="failure-notice"><p class="failure" role="alert">${escape(notice.text)}</p>${retry}</div>`;
}
