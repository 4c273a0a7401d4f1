// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClickWidget, DOUBLE_TAP_MS } from './click_widget';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ClickWidget', () => {
  it.each([
    ['a single tap acts after the interval', 1, ['pending', 'tap', 'done']],
    ['a double tap acts not at all', 2, ['pending', 'done']],
  ])('%s, and says when a tap is pending', (_, taps, expected) => {
    vi.useFakeTimers();
    const seen: string[] = [];
    const view = render(
      <ClickWidget
        onTap={() => seen.push('tap')}
        onTapPending={(pending) => seen.push(pending ? 'pending' : 'done')}
      >
        去上传
      </ClickWidget>,
    );
    const button = view.getByRole('button');
    for (let i = 0; i < taps; i++) fireEvent.click(button);
    act(() => void vi.advanceTimersByTime(DOUBLE_TAP_MS - 1));
    expect(seen).not.toContain('tap');
    act(() => void vi.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(seen).toEqual(expected);
  });
});
