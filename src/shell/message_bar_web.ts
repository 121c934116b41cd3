import './message_bar_web.css';

/** How long a message stays at the foot of the page. */
const SHOWN_MS = 3000;

let bar: HTMLElement | undefined;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * A one-line message at the foot of the page, beside a toast (the kit shows one toast at a time). A
 * newer message takes the place of the one shown.
 */
export function showMessageBar(text: string): void {
  if (bar === undefined || !bar.isConnected) {
    bar = document.createElement('div');
    bar.className = 'tm-message-bar';
    bar.setAttribute('role', 'status');
    document.body.appendChild(bar);
  }
  bar.textContent = text;
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    bar?.remove();
    bar = undefined;
  }, SHOWN_MS);
}
