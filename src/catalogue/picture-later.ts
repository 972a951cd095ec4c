import type { Directive } from 'vue';
import { afterFrame } from '../shell/after-frame';

/** Pictures given their addresses per task, in the order they were drawn (the top first). */
const PER_TASK = 8;

/** The pictures drawn before the start's first frame had painted, waiting for their addresses. */
const waiting = new Map<HTMLImageElement, string>();
let released = false;
let draining = false;

function drain(): void {
  let n = 0;
  for (const [img, address] of waiting) {
    if (n++ === PER_TASK) {
      window.setTimeout(drain, 0);
      return;
    }
    waiting.delete(img);
    img.src = address;
  }
  released = true;
}

function give(img: HTMLImageElement, address: string): void {
  if (released) {
    if (img.getAttribute('src') !== address) img.src = address;
    return;
  }
  waiting.set(img, address);
  if (draining) return;
  draining = true;
  void afterFrame().then(drain);
}

/**
 * `v-picture-later="address"`: a picture of the home's cards, whose address is set once the
 * start's first frame has painted, a few pictures a task in the order drawn, straight on the
 * element (nothing is rendered again); a picture drawn after that gets it at once. Setting a
 * picture's address costs the browser a request set up there and then, about a millisecond on a
 * slow phone: two dozen of them made the first frame later, and the pictures could not be in it
 * anyway, since they load after it. The element says `loading` in its template, so it has it
 * before its address; its box has its size without the picture, so nothing moves.
 */
export const pictureLater: Directive<HTMLImageElement, string> = {
  mounted: (img, { value }) => give(img, value),
  updated: (img, { value }) => give(img, value),
  beforeUnmount: (img) => void waiting.delete(img),
};
