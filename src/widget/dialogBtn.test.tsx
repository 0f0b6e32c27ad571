/*
 * Renders the dialog and page buttons and checks what their code settles: how many widgets an
 * action row shows, the inline inset of the page button, the dark colours by index and the order
 * of focus loss and callback. Without a provider a button takes the context's default theme; the
 * colour test supplies the dark one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppThemeContext, darkThemeContext } from '../base/myColors';
import { ActionBtn, ActionBtns, MyButton } from './dialogBtn';

describe('dialog and page buttons', () => {
  it('ActionBtns shows the first two widgets only, as two halves', () => {
    const { container } = render(
      <ActionBtns list={[<i key="1">1</i>, <i key="2">2</i>, <i key="3">3</i>]} />,
    );
    expect(container.querySelectorAll('.action-btns-half')).toHaveLength(2);
    expect(screen.queryByText('3')).toBeNull();
    const single = render(<ActionBtns list={[<b key="1">only</b>]} />);
    // A single widget comes back with no wrapper around it, so the markup is exactly its own.
    expect(single.container.innerHTML).toBe('<b>only</b>');
  });

  it.each([
    [undefined, '0px 10px 5px'],
    [0, '0px'],
    [20, '0px 20px 20px'],
  ])('MyButton with padding %s is inset by %s', (padding, inset) => {
    const { container } = render(<MyButton text="Go" padding={padding} />);
    expect((container.firstChild as HTMLElement).style.padding).toBe(inset);
  });

  it('in the dark theme ActionBtn takes its colours by index, and a press drops the focus first', () => {
    // Returns the tag focused at the moment of the call, which turns the order of events into a
    // value to compare.
    const onPressed = vi.fn(() => document.activeElement?.tagName);
    render(
      <AppThemeContext.Provider value={darkThemeContext}>
        <input aria-label="field" />
        <ActionBtn text="Open" index={-1} onPressed={onPressed} />
      </AppThemeContext.Provider>,
    );
    screen.getByLabelText('field').focus();
    // The text sits in nested elements, while the colour variables are set on the button around
    // them.
    const button = screen.getByText('Open').closest('button')!;
    expect([
      button.style.getPropertyValue('--btn-accent'),
      button.style.getPropertyValue('--btn-base'),
    ]).toEqual(['#448AFF', '#2196F3']);
    // `fireEvent.click` does not move the focus itself, so "BODY" shows that the handler dropped
    // it before calling back; otherwise the result would be "INPUT".
    fireEvent.click(button);
    expect(onPressed).toHaveReturnedWith('BODY');
  });
});
