import { useMemo, type FocusEvent, type MouseEvent, type PointerEvent } from "react";

type Field = HTMLInputElement | HTMLTextAreaElement;

/** The event handlers a field is given to select its whole text when it gains the focus. */
export interface SelectOnFocusHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onFocus: (event: FocusEvent<Field>) => void;
  onMouseUp: (event: MouseEvent<HTMLElement>) => void;
}

function isField(target: EventTarget): target is Field {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

/**
 * Handlers that select a field's whole text when it gains the focus, so that what the user
 * types replaces it: a "0" tapped on its left edge would otherwise take "10" as "100". The tap
 * that gives the focus goes on to put the caret where the finger landed, after the focus: so the
 * text is selected again once that tap has been handled, and the tap's mouseup, which collapses
 * a selection in some browsers, is cancelled. A later tap in the focused field places the caret
 * as usual, so the text can still be edited.
 */
export function useSelectOnFocus(): SelectOnFocusHandlers {
  return useMemo(() => {
    let focusingPress = false;
    return {
      onPointerDown: (event) => {
        focusingPress = isField(event.target) && event.target !== document.activeElement;
      },
      onFocus: (event) => {
        const field = event.target;
        const text = field.value;
        field.select();
        // Not once the user has typed: a scanner's keys can come before the next frame.
        requestAnimationFrame(() => {
          if (document.activeElement === field && field.value === text) field.select();
        });
      },
      onMouseUp: (event) => {
        if (focusingPress) event.preventDefault();
        focusingPress = false;
      },
    };
  }, []);
}
