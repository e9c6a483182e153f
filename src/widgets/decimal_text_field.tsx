import type { ChangeEvent } from 'react';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { filterDecimalEdit } from '../utils/decimal_input_filter';

export type DecimalTextFieldProps = Omit<TextFieldProps, 'value' | 'onChange'> & {
  readonly value: string;
  /** The field's text after the filter, as the user typed it. */
  readonly onTextChange: (text: string) => void;
};

/**
 * A text field for measures and quantities: only digits, "." and "," get in, typed or pasted,
 * on a numeric keyboard with a decimal separator and no sign.
 */
export function DecimalTextField({
  value,
  onTextChange,
  slotProps,
  ...rest
}: DecimalTextFieldProps) {
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const input = event.target;
    const { text, caret } = filterDecimalEdit(input.value, input.selectionStart);
    if (text !== input.value) {
      // Write the filtered text back ourselves so the caret stays where the user was;
      // React then finds the DOM already matching the new value and leaves it alone.
      input.value = text;
      if (caret !== null) input.setSelectionRange(caret, caret);
    }
    if (text !== value) onTextChange(text);
  };
  const htmlInput = (slotProps?.htmlInput ?? {}) as Record<string, unknown>;
  return (
    <TextField
      {...rest}
      value={value}
      onChange={onChange}
      slotProps={{
        ...slotProps,
        htmlInput: { inputMode: 'decimal', autoComplete: 'off', ...htmlInput },
      }}
    />
  );
}
