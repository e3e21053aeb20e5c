import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { fontFacesReady } from '@/ui/theme/fontFaces';
import { startupFonts } from '@/ui/theme/fonts';

const families = Object.keys(startupFonts);

/**
 * True once the text and icon fonts can be drawn, so the first screen appears in its own fonts and
 * nothing moves when they arrive. A font that fails to load falls back to the platform's font
 * rather than keep the app from starting.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(startupFonts);
  const [ready, setReady] = useState(false);
  const settled = loaded || error !== null;

  useEffect(() => {
    if (!settled) return;
    let shown = true;
    void fontFacesReady(families).then(() => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
    };
  }, [settled]);

  return ready;
}
