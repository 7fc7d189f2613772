import { useEffect, useRef } from 'react';

interface Entry {
  back: () => void;
}

// Layers in the order they were shown; the last takes the back action.
const entries: Entry[] = [];

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape') return;
  const top = entries[entries.length - 1];
  if (!top) return;
  event.preventDefault();
  top.back();
}

/** While `active`, Escape calls `onBack` unless a layer shown later is also up. */
export function useWebBack(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const entry: Entry = { back: () => latest.current() };
    // Captured at the window: a focused text field stops the key from bubbling.
    if (entries.length === 0) window.addEventListener('keydown', onKeyDown, true);
    entries.push(entry);
    return () => {
      entries.splice(entries.indexOf(entry), 1);
      if (entries.length === 0) window.removeEventListener('keydown', onKeyDown, true);
    };
  }, [active]);
}
