/*
 * Renders each listed icon twice, once as lucide's own component and once through `StaticIcon`,
 * and expects the same SVG tree from both. `shape` turns each SVG into plain nested objects, so
 * the comparison covers tags, attributes and nesting rather than markup text. A last case covers
 * `iconOf` rejecting a module that carries no icon data.
 */
import { render } from '@testing-library/react';
import { CircleX, Ellipsis, Eye, EyeOff, Lock, Server, User, type LucideIcon } from 'lucide-react';
import * as circleX from 'lucide-react/icons/circle-x';
import * as ellipsis from 'lucide-react/icons/ellipsis';
import * as eye from 'lucide-react/icons/eye';
import * as eyeOff from 'lucide-react/icons/eye-off';
import * as lock from 'lucide-react/icons/lock';
import * as server from 'lucide-react/icons/server';
import * as user from 'lucide-react/icons/user';
import { describe, expect, it } from 'vitest';
import { iconOf, StaticIcon } from './staticIcon';

/** An element as tag, attributes (in name order) and children, whatever order they were written in. */
function shape(el: Element): unknown {
  // `children` holds elements only, so text nodes are not compared. The recursion ends at an
  // element with no child elements, which gives an empty list.
  return {
    tag: el.tagName.toLowerCase(),
    attrs: Object.fromEntries([...el.attributes].map((a) => [a.name, a.value]).sort()),
    children: [...el.children].map(shape),
  };
}

describe('StaticIcon', () => {
  // The size in each row goes to both renders, so width and height are compared as well.
  it.each([
    ['circle-x', CircleX, circleX, 18],
    ['ellipsis', Ellipsis, ellipsis, 20],
    ['eye', Eye, eye, 20],
    ['eye-off', EyeOff, eyeOff, 20],
    ['lock', Lock, lock, 36],
    ['server', Server, server, 20],
    ['user', User, user, 20],
  ] as [string, LucideIcon, unknown, number][])(
    'draws %s as the lucide component does',
    (_n, Icon, module, size) => {
      // Each render has a container of its own, so the second query cannot pick up the first SVG;
      // querying for `svg` also steps past the span that `StaticIcon` adds.
      const own = render(<Icon size={size} />).container.querySelector('svg')!;
      const drawn = render(<StaticIcon icon={iconOf(module)} size={size} />).container.querySelector('svg')!;
      expect(shape(drawn)).toEqual(shape(own));
    },
  );

  it('refuses a module without a drawing', () => {
    expect(() => iconOf({ default: () => null })).toThrow(/no drawing/);
  });
});
