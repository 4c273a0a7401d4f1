// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormInput } from './form_input';

afterEach(cleanup);

/** A field whose owner keeps only what its filter lets through, as the document forms do. */
function Field({
  filter,
  onEnter,
}: {
  filter: (previous: string, next: string) => string;
  onEnter?: () => void;
}) {
  const [value, setValue] = useState('李');
  return (
    <FormInput
      label="姓名"
      placeholder="请输入"
      value={value}
      onChange={(next) => setValue(filter(value, next))}
      onEnterPress={onEnter}
    />
  );
}

describe('a form field', () => {
  it.each([
    ['takes a change its owner keeps', '李志', (_: string, next: string) => next, '李志'],
    ['draws away a change its owner turns down', '李1', (previous: string) => previous, '李'],
    [
      'shows what the owner makes of a change',
      '李 志',
      (_: string, next: string) => next.replace(/ /g, ''),
      '李志',
    ],
  ])('%s', (_, typed, filter, shown) => {
    render(<Field filter={filter} />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: '姓名' });
    fireEvent.input(input, { target: { value: typed } });
    expect(input.value).toBe(shown);
  });

  it('calls its Enter handler on Enter only', () => {
    const onEnter = vi.fn();
    render(<Field filter={(_, next) => next} onEnter={onEnter} />);
    const input = screen.getByRole('textbox', { name: '姓名' });
    fireEvent.keyDown(input, { key: 'a', code: 'KeyA' });
    expect(onEnter).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Enter', code: 'Enter' });
    expect(onEnter).toHaveBeenCalledTimes(1);
  });
});
