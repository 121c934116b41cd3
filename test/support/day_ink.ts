/**
 * How strongly a calendar day's number is drawn, 0 to 1: the opacity of its text colour times every opacity
 * between it and the day's button. A day that can be chosen reads near 1, a faded one well below.
 */
export function dayInk(button: Element): number {
  const date = [...button.querySelectorAll('*')].find((e) => e.children.length === 0) ?? button;
  // "rgb(r, g, b)" or "rgba(r, g, b, a)".
  const channels = getComputedStyle(date).color.match(/[\d.]+/g) ?? [];
  let ink = channels.length === 4 ? Number(channels[3]) : 1;
  for (let e: Element | null = date; e !== null; e = e === button ? null : e.parentElement) {
    ink *= Number(getComputedStyle(e).opacity);
  }
  return ink;
}

/** Day `from` or the next one after it (within a week) that falls on `weekday` (0 Sunday … 6 Saturday). */
export function nextWeekday(from: number, weekday: number): number {
  const now = new Date();
  for (let date = from; ; date += 1) {
    if (new Date(now.getFullYear(), now.getMonth(), date).getDay() === weekday) return date;
  }
}
