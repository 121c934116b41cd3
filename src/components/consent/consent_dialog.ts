import {
  AGREE_TEXT,
  DISAGREE_TEXT,
  PRIVACY_POLICY_LINK,
  PRIVACY_POLICY_PATH,
  SERVICE_AGREEMENT_LINK,
  SERVICE_AGREEMENT_PATH,
  TERMS_INTRO,
  TERMS_JOIN,
  TERMS_OUTRO,
  TERMS_TITLE,
} from './consent_texts';

/** How a consent dialog closed: "同意", "不同意", or a tap on the mask (or back) that decides nothing. */
export type ConsentOutcome = 'agreed' | 'refused' | 'dismissed';

export interface ConsentDialogOptions {
  /** Where the two documents are; their paths follow it. */
  docBaseUrl: string;
  /** Opens a document outside the app; the dialog stays. */
  openDocument(url: string): void;
  /** Called once, with the first decision; the dialog is gone by then. */
  decide(outcome: ConsentOutcome): void;
}

/*
 * Plain DOM with its look in style attributes: index.html draws this dialog before the app's code and
 * stylesheets have arrived, and the app draws the same one where index.html did not (the packaged app, the
 * dev server). The policy allows inline styles; the fallbacks stand in for the kit's variables until its
 * stylesheet is there.
 */
const textSize = (px: number) => `max(${px}px, var(--tm-font-size-min, 0px))`;
// Deep orange; in outdoor mode the strong attention colour (the words stay large there too).
const LINK_COLOR = 'var(--tm-color-attention, #ff5722)';
const LAYER = 'position:fixed;inset:0;z-index:1000;display:flex;align-items:center;justify-content:center';
const MASK = 'position:absolute;inset:0;background:rgba(0,0,0,0.55)';
const BOX =
  'position:relative;box-sizing:border-box;width:75vw;max-width:500px;max-height:80vh;overflow-y:auto;padding:20px 12px 8px;border-radius:8px;background:#fff';
const TITLE = `margin:0 0 8px;text-align:center;font-size:${textSize(18)};font-weight:600`;
const BODY = `margin:0;font-size:${textSize(15)};line-height:1.6;white-space:pre-wrap`;
const BUTTONS = 'display:flex;justify-content:flex-end;align-items:center;margin-top:12px';
const BUTTON = `font-size:${textSize(18)};min-height:48px;background:none;border:none;padding:0 12px`;
export const CONSENT_TITLE_ID = 'tm-consent-title';

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string) {
  const made = document.createElement(tag);
  made.setAttribute('style', style);
  if (text !== undefined) made.textContent = text;
  return made;
}

/** Draws the consent dialog over the page (mask, box with `role="dialog"` labelled by its title). */
export function drawConsentDialog(options: ConsentDialogOptions): { dismiss(): void } {
  let decided = false;
  const layer = element('div', LAYER);
  const decide = (outcome: ConsentOutcome) => {
    if (decided) return;
    decided = true;
    layer.remove();
    options.decide(outcome);
  };

  const link = (text: string, path: string) => {
    const url = options.docBaseUrl + path;
    const anchor = element('a', `color:${LINK_COLOR};text-decoration:none`, text);
    anchor.href = url;
    anchor.addEventListener('click', (event) => {
      event.preventDefault();
      options.openDocument(url);
    });
    return anchor;
  };
  const button = (text: string, color: string, outcome: ConsentOutcome) => {
    const made = element('button', `${BUTTON};color:${color}`, text);
    made.type = 'button';
    made.addEventListener('click', () => decide(outcome));
    return made;
  };

  const mask = element('div', MASK);
  mask.addEventListener('click', () => decide('dismissed'));
  const box = element('div', BOX);
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', CONSENT_TITLE_ID);
  const title = element('h2', TITLE, TERMS_TITLE);
  title.id = CONSENT_TITLE_ID;
  const body = element('p', BODY, TERMS_INTRO);
  body.append(
    link(SERVICE_AGREEMENT_LINK, SERVICE_AGREEMENT_PATH),
    TERMS_JOIN,
    link(PRIVACY_POLICY_LINK, PRIVACY_POLICY_PATH),
    TERMS_OUTRO,
  );
  const buttons = element('div', BUTTONS);
  const agreeSlot = element('div', 'width:100px;display:flex;justify-content:center');
  agreeSlot.append(button(AGREE_TEXT, 'var(--adm-color-primary, #1677ff)', 'agreed'));
  buttons.append(button(DISAGREE_TEXT, 'var(--adm-color-weak, #999999)', 'refused'), agreeSlot);
  box.append(title, body, buttons);
  layer.append(mask, box);
  document.body.append(layer);
  // Back closes it as the mask does.
  return { dismiss: () => decide('dismissed') };
}
