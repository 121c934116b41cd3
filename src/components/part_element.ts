import type { Part } from './ticket_card_parts';

/** A part as DOM elements, for index.html's script (no React there yet). Texts go in as text nodes. */
export function partElement(doc: Document, part: Part): HTMLElement {
  const node = doc.createElement(part.tag);
  if (part.className !== undefined) node.className = part.className;
  for (const [name, value] of Object.entries(part.attributes ?? {})) node.setAttribute(name, value);
  if (part.text !== undefined) node.textContent = part.text;
  for (const child of part.children ?? []) node.append(partElement(doc, child));
  return node;
}
