import type { RadioGroupLayer } from './types';

// On a phone TalkBack moves through the choices one by one and a tap selects: every choice keeps
// its own stop, and there are no arrow keys to handle.
export const radioGroup: RadioGroupLayer = {
  useRadioGroup() {
    return { item: () => ({}) };
  },
};
