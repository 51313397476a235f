import { forwardRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

export interface GrowingTextInputProps extends TextInputProps {
  /** Greatest height; taller text scrolls inside the field. None: the field grows without end. */
  maxHeight?: number;
}

/** A multi-line field that grows with its text; the platform's own text view does the growing. */
export const GrowingTextInput = forwardRef<TextInput, GrowingTextInputProps>(function GrowingTextInput({ maxHeight, style, ...props }, ref) {
  return <TextInput ref={ref} multiline scrollEnabled={maxHeight !== undefined} style={[style, maxHeight !== undefined && { maxHeight }]} {...props} />;
});
