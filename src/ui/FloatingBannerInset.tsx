// The height of a banner that floats over the bottom of the tab pages (the referral banner),
// so the pages can keep their last content clear of it. Outside the holder nothing floats:
// the inset reads 0 and reports go nowhere.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

type SetInset = (height: number) => void;

const InsetContext = createContext(0);
InsetContext.displayName = 'FloatingBannerInset';
const SetInsetContext = createContext<SetInset>(() => {});
SetInsetContext.displayName = 'FloatingBannerInsetSetter';

export function FloatingBannerInsetProvider({ children }: { children: ReactNode }) {
  const [height, setHeight] = useState(0);
  // Writers (the banner) need only the setter, so they do not re-render on their own report.
  const set = useMemo<SetInset>(() => (next) => setHeight(Math.max(0, Math.ceil(next))), []);
  return (
    <SetInsetContext.Provider value={set}>
      <InsetContext.Provider value={height}>{children}</InsetContext.Provider>
    </SetInsetContext.Provider>
  );
}

/** The space the floating banner takes above the tab bar, in points; 0 while none shows. */
export function useFloatingBannerInset(): number {
  return useContext(InsetContext);
}

export function useSetFloatingBannerInset(): SetInset {
  return useContext(SetInsetContext);
}
