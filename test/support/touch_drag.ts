/** One finger moving from `fromY` to `toY` over `target`, as a phone sends it. */
export function drag(target: Element, fromY: number, toY: number): void {
  const at = (y: number) => new Touch({ identifier: 1, target, clientX: 100, clientY: y });
  const send = (type: string, touches: Touch[]) =>
    target.dispatchEvent(new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }));
  send('touchstart', [at(fromY)]);
  const step = (toY - fromY) / 10;
  for (let i = 1; i <= 10; i++) send('touchmove', [at(fromY + step * i)]);
  send('touchend', []);
}
