/*
 * Gives each choice its browser keyboard behaviour: the refs record the nodes in one array shared
 * by the group, and a key press looks up its target there. The group keeps no selection of its
 * own; `checked` comes in and `choose` reports out.
 */
import { useRef } from 'react';

import { radioKeyAction, radioTabIndex } from './radioKeys';
import type { RadioGroupLayer, RadioItemProps } from './types';

type KeyEvent = { key: string; altKey?: boolean; ctrlKey?: boolean; metaKey?: boolean; preventDefault(): void };

// react-native-web presses a radio on Enter only; Space, the arrows and the single tab stop are ours.
export const radioGroup = {
  useRadioGroup(checked, count, choose) {
    const nodes = useRef<({ focus(): void } | null)[]>([]);
    return {
      item(index: number): RadioItemProps {
        const props = {
          ref: (node: unknown) => {
            nodes.current[index] = node as { focus(): void } | null;
          },
          tabIndex: radioTabIndex(index, checked, count),
          onKeyDown: (event: KeyEvent) => {
            // Browser shortcuts such as Alt+Left stay with the browser. Shift is not tested, so
            // Shift with an arrow still moves.
            if (event.altKey || event.ctrlKey || event.metaKey) return;
            const action = radioKeyAction(event.key, index, count);
            if (!action) return;
            // Neither key scrolls the page.
            event.preventDefault();
            if (action.kind === 'select') {
              choose(index, 'space');
              return;
            }
            // With three choices, ArrowRight on index 2 gives `to` 0. A choice without a node gets
            // no focus but is still chosen.
            nodes.current[action.to]?.focus();
            choose(action.to, 'arrow');
          },
        };
        return props;
      },
    };
  },
} satisfies RadioGroupLayer;
