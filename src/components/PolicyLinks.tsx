import type { MouseEvent } from 'react';
import { config } from '../config';
import { openInExternalBrowser } from '../platform/launcher';
import { debugLog } from '../platform/log';
import {
  PRIVACY_POLICY_LINK,
  PRIVACY_POLICY_PATH,
  SERVICE_AGREEMENT_LINK,
  SERVICE_AGREEMENT_PATH,
} from './consent/consent_texts';

function PolicyLink({ text, path, className }: { text: string; path: string; className: string }) {
  const url = config.docBaseUrl + path;
  const open = (event: MouseEvent) => {
    event.preventDefault();
    // A box or row around the link must not react; a document that cannot be opened changes nothing.
    event.stopPropagation();
    void openInExternalBrowser(url).then((opened) => {
      if (!opened) debugLog('policy page not opened', path);
    });
  };
  return (
    <a className={className} href={url} onClick={open}>
      {text}
    </a>
  );
}

/**
 * "《服务协议》及《隐私政策》": the two policy documents, each opened outside the app. The screen styles the
 * links (and the word between them, when it gives it a class of its own).
 */
export function PolicyLinks({ linkClassName, joinClassName }: { linkClassName: string; joinClassName?: string }) {
  return (
    <>
      <PolicyLink text={SERVICE_AGREEMENT_LINK} path={SERVICE_AGREEMENT_PATH} className={linkClassName} />
      {joinClassName === undefined ? '及' : <span className={joinClassName}>及</span>}
      <PolicyLink text={PRIVACY_POLICY_LINK} path={PRIVACY_POLICY_PATH} className={linkClassName} />
    </>
  );
}
