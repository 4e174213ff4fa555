/*
 * Tests the paint trail without a browser: the keyframes and the media check as plain functions,
 * then the running trail on a fake document. The fake records appended elements and started
 * animations and hands back the pointer listener, so a test sets the clock, sends a move and
 * counts the dots. Time and randomness are injected, which makes spacing and sizes exact.
 */
import { describe, expect, it } from 'vitest';
import { REDUCED_MOTION_MEDIA } from '../platform/motion';
import {
  DOT_EASING,
  DOT_GAP_MS,
  DOT_LIFE_MS,
  dotKeyframes,
  PAINT_COLORS,
  startPaintTrail,
  TRAIL_MEDIA,
  WRITING_SURFACE_ID,
  wantsTrail,
} from './cursor';

describe('a dot over its life', () => {
  it.each([
    // x, y, size: centred on the pointer at first; 14 px lower, a fifth of its size and clear at the end.
    [100, 200, 10, 'translate(95px, 195px) scale(1)', 'translate(95px, 209px) scale(0.2)'],
    [0, 0, 18, 'translate(-9px, -9px) scale(1)', 'translate(-9px, 5px) scale(0.2)'],
    [37.5, 12.25, 8, 'translate(33.5px, 8.25px) scale(1)', 'translate(33.5px, 22.25px) scale(0.2)'],
  ])('placed at (%s, %s), %s px', (x, y, size, first, end) => {
    // Half the size is taken off both coordinates: for 37.5, 12.25 and size 8 that gives 33.5 and
    // 8.25, and the end adds 14 to reach 22.25.
    expect(dotKeyframes(x, y, size)).toEqual([
      { transform: first, opacity: 0.85 },
      { transform: end, opacity: 0 },
    ]);
  });
});

describe('where the trail runs', () => {
  it.each([
    ['a mouse', true, false, true],
    ['a mouse with reduced motion', true, true, false],
    ['a touch screen', false, false, false],
  ])('%s', (_name, fine, reduced, expected) => {
    // Answers by query text, and false for a query it does not know, so a changed media string
    // shows up as a wrong result.
    const media = (q: string) => ({ matches: q === TRAIL_MEDIA ? fine : q === REDUCED_MOTION_MEDIA ? reduced : false });
    expect(wantsTrail(media)).toBe(expected);
  });
});

/**
 * The handlers start as null and are filled in by the trail; a test calls them to play the browser
 * ending or cancelling the animation.
 */
interface FakeAnimation {
  keyframes: Keyframe[];
  timing: KeyframeAnimationOptions;
  onfinish: (() => void) | null;
  oncancel: (() => void) | null;
}

/** Just enough of a document for the trail: elements that can be appended, removed and animated, one listener. */
function fakeDocument() {
  // One flat set for the whole page: the layer and its dots sit side by side, whichever element
  // they were appended to. Removing the layer therefore does not drop its dots from the set.
  const live = new Set<object>();
  const animations: FakeAnimation[] = [];
  let move: ((e: Partial<PointerEvent>) => void) | null = null;
  let listenerOptions: AddEventListenerOptions | undefined;
  const element = () => {
    const el = {
      className: '',
      style: { cssText: '' },
      setAttribute() {},
      append(child: object) {
        live.add(child);
      },
      remove() {
        // Deletes this very object, so dots with equal styles are still told apart.
        live.delete(el);
      },
      animate(keyframes: Keyframe[], timing: KeyframeAnimationOptions) {
        const a: FakeAnimation = { keyframes, timing, onfinish: null, oncancel: null };
        // The list grows and is not cut back when a dot is removed, so its length counts the dots
        // started so far.
        animations.push(a);
        return a;
      },
    };
    return el;
  };
  const doc = {
    body: element(),
    createElement: element,
    // Ignores the event type and keeps a single listener; a second registration would replace the
    // first.
    addEventListener: (_type: string, fn: (e: Partial<PointerEvent>) => void, options?: AddEventListenerOptions) => {
      move = fn;
      listenerOptions = options;
    },
    removeEventListener: () => {
      move = null;
    },
  };
  // Sets keep insertion order, so dots come back in the order they were laid, which the colour
  // test depends on.
  const inLive = (name: string) =>
    [...live].filter((e) => (e as { className: string }).className === name) as { style: { cssText: string } }[];
  return {
    doc: doc as unknown as Document,
    animations,
    listenerOptions: () => listenerOptions,
    // By default no button is held and there is no target, which is plain hovering. After the
    // listener is removed the call does nothing.
    move: (x: number, y: number, pointerType = 'mouse', held: { buttons: number; targetId: string } | null = null) =>
      move?.({
        pointerType,
        clientX: x,
        clientY: y,
        buttons: held?.buttons ?? 0,
        target: (held ? { id: held.targetId } : null) as EventTarget | null,
      }),
    dots: () => inLive('paint-dot'),
    layers: () => inLive('paint-trail'),
  };
}

/** Starts a trail on a fake document with a settable clock and a fixed random draw. */
function trailOn(random = 0.5) {
  const page = fakeDocument();
  let now = 0;
  // The clock is read through a closure, so a later call to at() changes what the running trail
  // sees.
  const stop = startPaintTrail(page.doc, { now: () => now, random: () => random });
  return {
    ...page,
    stop,
    at: (t: number) => {
      now = t;
    },
  };
}

describe('the trail on a page', () => {
  it('listens without blocking scrolling, in one layer', () => {
    const page = trailOn();
    expect(page.listenerOptions()).toEqual({ passive: true });
    expect(page.layers()).toHaveLength(1);
  });

  it.each([
    ['a fast sweep', [0, 26, 52, 78], 4],
    ['moves closer than 26 ms', [0, 5, 10, 25], 1],
    ['a gap just short, then just long enough', [0, 25, 26, 51, 52], 3],
  ])('%s: one dot per 26 ms at most', (_name, times, expected) => {
    const page = trailOn();
    for (const [i, t] of times.entries()) {
      page.at(t);
      // The pointer shifts 20 px each time, so a missing dot is down to the timing and not to the
      // rule for an unmoved pointer. The gap counts from the last dot laid: with 0, 25, 26, 51, 52
      // the dots fall at 0, 26 and 52.
      page.move(10 + i * 20, 10);
    }
    expect(page.dots()).toHaveLength(expected);
  });

  it('takes the six colours in order, then starts the cycle again', () => {
    const page = trailOn();
    for (let i = 0; i < 8; i++) {
      // Spacing the moves by exactly the minimum gap lets all eight lay a dot: six colours, then
      // the first two again.
      page.at(i * DOT_GAP_MS);
      page.move(i * 20, 10);
    }
    const colours = page.dots().map((d) => d.style.cssText.match(/background:(#[0-9a-f]{6})/)?.[1]);
    expect(colours).toEqual([...PAINT_COLORS, PAINT_COLORS[0], PAINT_COLORS[1]]);
  });

  it('lays no dot for a pointer that has not moved, as the browser reports it when the page lays out again', () => {
    const page = trailOn();
    page.move(40, 40);
    page.at(DOT_GAP_MS * 3);
    // Three gaps have passed, so timing would allow a dot; the unchanged position alone holds it
    // back. Moving 1 px afterwards is enough.
    page.move(40, 40);
    expect(page.dots()).toHaveLength(1);
    page.at(DOT_GAP_MS * 6);
    page.move(41, 40);
    expect(page.dots()).toHaveLength(2);
  });

  it('draws nothing for a touch, and a touch does not use up a colour', () => {
    const page = trailOn();
    page.move(10, 10, 'touch');
    expect(page.dots()).toHaveLength(0);
    expect(page.animations).toHaveLength(0);
    page.at(100);
    page.move(10, 10, 'pen');
    // The pen gets the first colour, which shows that the ignored touch did not advance the cycle.
    expect(page.dots()[0]?.style.cssText).toContain(`background:${PAINT_COLORS[0]}`);
  });

  it.each([
    ['a stroke on the writing surface', 0, 1, WRITING_SURFACE_ID],
    ['a drag elsewhere', 1, 1, 'homeBtn'],
    ['hovering over the writing surface', 1, 0, WRITING_SURFACE_ID],
  ])('%s leaves %s dots', (_name, expected, buttons, targetId) => {
    const page = trailOn();
    // Neither a held button nor the surface's id suppresses the dot by itself; the two must come
    // together.
    page.move(10, 10, 'mouse', { buttons, targetId });
    expect(page.dots()).toHaveLength(expected);
  });

  it.each([
    [0, 8],
    [0.5, 13],
    [0.75, 15.5],
  ])('a random draw of %s makes a %s px dot, animated from where it was placed for its whole life', (r, size) => {
    const page = trailOn(r);
    page.move(120, 80);
    // The rows follow 8 + 10 × draw: 0.75 gives 15.5 px.
    expect(page.dots()[0]?.style.cssText).toContain(`width:${size}px;height:${size}px`);
    expect(page.animations).toHaveLength(1);
    const [a] = page.animations;
    expect(a?.keyframes).toEqual(dotKeyframes(120, 80, size));
    expect(a?.timing).toEqual({ duration: DOT_LIFE_MS, easing: DOT_EASING, fill: 'forwards' });
  });

  it.each(['onfinish', 'oncancel'] as const)('removes a dot when its animation ends (%s)', (end) => {
    const page = trailOn();
    page.move(10, 10);
    page.at(DOT_GAP_MS);
    page.move(40, 10);
    expect(page.dots()).toHaveLength(2);
    // If the trail had set no handler, this optional call would do nothing and the count below
    // would stay at 2.
    page.animations[0]?.[end]?.();
    expect(page.dots()).toHaveLength(1);
    page.animations[1]?.[end]?.();
    expect(page.dots()).toHaveLength(0);
  });

  it('stops: the layer goes and later moves draw nothing', () => {
    const page = trailOn();
    page.move(10, 10);
    page.stop();
    expect(page.layers()).toHaveLength(0);
    // Well past the gap and at a new position, so a trail still running would have started a
    // second animation.
    page.at(1000);
    page.move(50, 50);
    expect(page.animations).toHaveLength(1);
  });
});
