import { useEffect, useState } from 'react';

import { startupFontFamilies } from '@/ui/theme/fontFamilies';

// Past this the first screen is drawn anyway: the faces swap in as they arrive, in place of the
// fallback, rather than leave the page empty on a stalled connection.
const longestWaitMs = 3000;

/**
 * True once the faces that the page declares (public/index.html, fetched from its first byte) can
 * be drawn, so the first screen appears in its own fonts and nothing moves when they arrive.
 * The faces are the page's own, so expo-font counts them as loaded and never adds a face of its
 * own that the browser would fetch again. A face that fails to load is left to the fallback.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let shown = true;
    const show = () => {
      if (shown) setReady(true);
    };
    const timer = setTimeout(show, longestWaitMs);
    void Promise.all(
      startupFontFamilies.map((family) =>
        document.fonts.load(`16px ${JSON.stringify(family)}`).catch(() => []),
      ),
    ).then(show);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, []);

  return ready;
}
