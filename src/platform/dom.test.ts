/*
 * Checks that collectControls returns exactly the controls its table names, each the element found
 * under that id, and throws on a missing or wrong element.
 */
import { describe, expect, it } from 'vitest';
import { type ControlKinds, collectControls } from './dom';

class Plain {}
/**
 * Extending Plain makes the kind check one-sided: a Canvas would pass as a Plain, but a Plain
 * given for surface fails the instanceof check.
 */
class Canvas extends Plain {}

interface Controls {
  wrap: Plain;
  surface: Canvas;
}
const KINDS = { wrap: Plain, surface: Canvas } satisfies ControlKinds<Controls>;

const page = (elements: Record<string, unknown>) => ({ getElementById: (id: string) => elements[id] ?? null });

describe('collecting controls', () => {
  it('finds each control by its name', () => {
    const wrap = new Plain();
    const surface = new Canvas();
    const c = collectControls<Controls>(KINDS, page({ wrap, surface, other: new Plain() }));
    expect(c).toEqual({ wrap, surface });
    expect(c.surface).toBe(surface);
  });

  it.each([
    ['a missing control', { wrap: new Plain() }, 'page is missing #surface'],
    ['a control of the wrong kind', { wrap: new Plain(), surface: new Plain() }, '#surface is not a Canvas'],
  ])('%s stops the page with its name', (_name, elements, message) => {
    expect(() => collectControls<Controls>(KINDS, page(elements))).toThrow(message);
  });
});
