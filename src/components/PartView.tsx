import { createElement, type ReactElement } from 'react';
import type { Part, PartAction } from './ticket_card_parts';

/** A part drawn by React; `actions` says what a tap on a part with an action does. */
export function PartView({
  part,
  actions,
}: {
  part: Part;
  actions?: Partial<Record<PartAction, () => void>>;
}): ReactElement {
  const onClick = part.action === undefined ? undefined : actions?.[part.action];
  return createElement(
    part.tag,
    { className: part.className, ...part.attributes, onClick },
    part.text ?? part.children?.map((child, index) => <PartView key={index} part={child} actions={actions} />),
  );
}
