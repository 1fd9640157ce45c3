// The built-in route transitions as styles for the animation value (0 hidden … 1 shown).

import { fastOutSlowIn } from '../curves';
import type { TransitionKind } from './route';

export function transitionStyle(kind: TransitionKind, value: number): Record<string, string> {
  switch (kind) {
    case 'fade':
      return value >= 1 ? {} : { opacity: String(fastOutSlowIn.transform(value)) };
    case 'slideFromRight':
      return value >= 1 ? {} : { transform: `translateX(${(1 - fastOutSlowIn.transform(value)) * 100}%)` };
    case 'none':
      return {};
  }
}
