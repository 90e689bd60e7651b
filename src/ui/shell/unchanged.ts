// Parts of a screen that are drawn again only when what they show changed. The page is drawn
// from the whole state on every change; a part built this way is skipped while its props stay
// the same, so a status report costs the diff of what it moved and no more.
import { Component, createElement, type FunctionComponent, type VNode } from 'preact';

/** Whether two prop records hold the same values, member by member. */
export function sameProps(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  for (const key in left) if (key !== 'children' && left[key] !== right[key]) return false;
  for (const key in right) if (key !== 'children' && !(key in left)) return false;
  return left.children === undefined && right.children === undefined;
}

/**
 * The component `draw`, skipped while `same` holds for its old and new props. Its props must
 * carry everything it shows: a part that reads the state itself would miss a change.
 */
export function unchanged<P extends object>(
  draw: FunctionComponent<P>,
  same: (before: P, after: P) => boolean = sameProps,
): FunctionComponent<P> {
  class Unchanged extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return !same(this.props as P, next);
    }
    // The part itself is an ordinary component below, so its hooks keep their usual home.
    override render(props: P): VNode<P> {
      return createElement(draw, props);
    }
  }
  return Unchanged as unknown as FunctionComponent<P>;
}
