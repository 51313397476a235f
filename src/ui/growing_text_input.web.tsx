import { useCallback, useLayoutEffect, useRef } from 'react';
import { TextInput } from 'react-native';

import type { GrowingTextInputProps } from './growing_text_input';

export type { GrowingTextInputProps };

// A browser's text area keeps the rows it was given; it is fitted to its text after every change,
// including a text set from outside (a place from the map), which fires no change event.
export function GrowingTextInput({ maxHeight, onLayout, ...props }: GrowingTextInputProps) {
  const ref = useRef<TextInput>(null);
  const fit = useCallback(() => {
    const node = ref.current as unknown as HTMLTextAreaElement | null;
    if (!node?.style) return;
    // a map link is one long word: it must wrap, or its end hides past the right edge
    node.style.overflowWrap = 'anywhere';
    node.style.height = 'auto';
    const full = node.scrollHeight;
    const height = maxHeight !== undefined ? Math.min(full, maxHeight) : full;
    node.style.height = `${height}px`;
    node.style.overflowY = height < full ? 'auto' : 'hidden';
  }, [maxHeight]);
  useLayoutEffect(fit, [fit, props.value]);
  return (
    <TextInput
      ref={ref}
      multiline
      numberOfLines={1}
      onLayout={(e) => {
        fit();
        onLayout?.(e);
      }}
      {...props}
    />
  );
}
