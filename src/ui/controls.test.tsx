// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button } from './button';
import { TextField } from './field';

afterEach(cleanup);

describe('Button', () => {
  it('busy shows a spinner, keeps its name and takes no taps', () => {
    const onClick = vi.fn();
    const { rerender } = render(<Button onClick={onClick}>Iniciar Sesión</Button>);
    fireEvent.click(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    expect(onClick).toHaveBeenCalledTimes(1);

    rerender(
      <Button onClick={onClick} busy>
        Iniciar Sesión
      </Button>,
    );
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Iniciar Sesión' });
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.querySelector('.tv-spinner')).not.toBeNull();
    // A real tap: the browser sends no click to a disabled button.
    button.click();
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('TextField', () => {
  it('is named by its hint, hides a password, and reports text and the enter key', () => {
    const onChange = vi.fn();
    const onEnter = vi.fn();
    render(<TextField label="Contraseña" type="password" icon="padlock" value="" onChange={onChange} onEnter={onEnter} />);
    const input = screen.getByLabelText<HTMLInputElement>('Contraseña');
    expect(input.type).toBe('password');
    // Typing fires `input`, as in a browser.
    fireEvent.input(input, { target: { value: ' secreto ' } });
    // Passed on as typed: trimming is the screen's business.
    expect(onChange).toHaveBeenCalledWith(' secreto ');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onEnter).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(input, { key: 'a' });
    expect(onEnter).toHaveBeenCalledTimes(1);
  });
});
