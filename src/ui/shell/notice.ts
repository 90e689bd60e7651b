// The notice toast: one text at a time, hidden again after a while; a new notice restarts it.
import { redraw } from './redraw';

export const NOTICE_MS = 4500;

let text: string | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

export function showNotice(next: string): void {
  clearTimeout(timer);
  text = next;
  redraw();
  timer = setTimeout(() => {
    text = null;
    timer = undefined;
    redraw();
  }, NOTICE_MS);
}

export function noticeText(): string | null {
  return text;
}

export function clearNotice(): void {
  clearTimeout(timer);
  timer = undefined;
  text = null;
}
