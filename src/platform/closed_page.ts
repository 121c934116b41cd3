/**
 * The page a closed web app leaves behind. Kept free of imports: index.html's inline consent dialog shows
 * it after "不同意" before the app's code is up, as the app's own exit does afterwards.
 */
export const CLOSED_TEXT = '应用已关闭';

/** What a closed web app leaves on its page: "应用已关闭", and the button of `again` when given. */
export function closedNotice(again?: { text: string; start: () => void }): HTMLElement {
  const notice = document.createElement('div');
  notice.setAttribute('style', 'margin:40vh 16px 0;text-align:center');
  const message = document.createElement('p');
  message.textContent = CLOSED_TEXT;
  message.setAttribute('style', 'margin:0 0 16px;color:#666;font-size:16px');
  notice.append(message);
  if (again !== undefined) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = again.text;
    button.setAttribute(
      'style',
      'min-height:48px;padding:0 24px;border:1px solid #1677ff;border-radius:8px;background:#fff;color:#1677ff;font-size:16px',
    );
    button.addEventListener('click', again.start);
    notice.append(button);
  }
  return notice;
}

/** Blanks the page to the closed notice; its button of `again` (when given) loads the page anew. */
export function showClosedPage(again?: string): void {
  document.title = CLOSED_TEXT;
  const start = () => window.location.reload();
  document.body.replaceChildren(closedNotice(again === undefined ? undefined : { text: again, start }));
  document.body.setAttribute('style', 'margin:0;background:#fff');
}
