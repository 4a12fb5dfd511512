/**
 * A long press on an element: a pointer held for `LONG_PRESS_MS` without moving away, or the context menu
 * (a right click, and the long press of browsers that turn it into one). The click that ends a long press
 * does not count as a tap.
 */
const LONG_PRESS_MS = 600;
const SLACK_PX = 10;

export function onLongPress(element: HTMLElement, run: (target: EventTarget | null) => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | undefined;
  let pressed = false;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const fire = (target: EventTarget | null) => {
    cancel();
    pressed = true;
    run(target);
  };
  element.addEventListener("pointerdown", (event) => {
    pressed = false;
    start = { x: event.clientX, y: event.clientY };
    const target = event.target;
    cancel();
    timer = setTimeout(() => fire(target), LONG_PRESS_MS);
  });
  element.addEventListener("pointermove", (event) => {
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLACK_PX) cancel();
  });
  for (const type of ["pointerup", "pointercancel", "pointerleave"]) element.addEventListener(type, cancel);
  element.addEventListener("contextmenu", (event) => {
    event.preventDefault();
    if (!pressed) fire(event.target);
  });
  element.addEventListener(
    "click",
    (event) => {
      if (!pressed) return;
      pressed = false;
      event.stopImmediatePropagation();
      event.preventDefault();
    },
    true,
  );
}
