/*
 * Drives the password field through DOM events in one continuous scenario, each step starting from
 * the text and visibility the previous one left. Messages and buttons are looked up by their
 * translation keys.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TextFieldWithError } from './textFieldWithError';

describe('TextFieldWithError', () => {
  it('shows the rule error only once typed, clears it when the password is valid, and the eye keeps the text', () => {
    const { container } = render(<TextFieldWithError placeholder="pwd" />);
    const input = screen.getByPlaceholderText('pwd') as HTMLInputElement;
    expect(container.querySelector('.text-field-error')).toBeNull();
    fireEvent.change(input, { target: { value: 'abc' } });
    expect(screen.getByText('error_pwd_no_input_none_tip')).toBeTruthy();
    fireEvent.change(input, { target: { value: 'abc12345' } });
    expect(container.querySelector('.text-field-error')).toBeNull();
    expect(input.type).toBe('password');
    // The button's label names what a tap will do, so it is `show_pwd` while the text is masked.
    fireEvent.click(screen.getByLabelText('show_pwd'));
    expect([input.type, input.value]).toEqual(['text', 'abc12345']);
    fireEvent.click(screen.getByLabelText('clear_text'));
    expect(input.value).toBe('');
    // The clear button is rendered only while there is text, so clearing removes it too.
    expect(screen.queryByLabelText('clear_text')).toBeNull();
  });
});
