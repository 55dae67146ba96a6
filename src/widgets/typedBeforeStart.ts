import { useLayoutEffect, type RefObject } from 'react';

/**
 * A field the server drew can be typed into before the app takes the page
 * over: the text stays in the field, but the app's state never heard of it.
 * Handed on once as the app starts, so the page acts on what the field shows.
 */
export function useTypedBeforeStart(field: RefObject<HTMLInputElement | null>, value: string, onChange: (text: string) => void) {
  useLayoutEffect(() => {
    const typed = field.current?.value;
    if (typed !== undefined && typed !== value) onChange(typed);
    // Once: later changes reach the app through the field's own events.
  }, []);
}
