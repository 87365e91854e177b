import { act } from '@testing-library/react-native';

import type { BackAction } from '@/platform/backAction/types';

const handlers: (() => boolean)[] = [];

/** The system back action: `press` offers it to the newest handler first, as Android does. */
export const backActionFake = {
  handlerCount: () => handlers.length,
  /** Whether some handler consumed it (otherwise the system would leave the app). */
  press(): boolean {
    let consumed = false;
    act(() => {
      for (const handler of [...handlers].reverse()) {
        if (handler()) {
          consumed = true;
          break;
        }
      }
    });
    return consumed;
  },
  reset() {
    handlers.length = 0;
  },
};

export const backAction = {
  onBack: (handler) => {
    handlers.push(handler);
    return () => {
      const index = handlers.indexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
} satisfies BackAction;
