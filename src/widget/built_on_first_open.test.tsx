// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { BuiltOnFirstOpen } from './built_on_first_open';

afterEach(cleanup);

it('builds the overlay only when first opened, closed first so it can slide in, and keeps it built', async () => {
  const seen: boolean[] = [];
  let setOpen: (open: boolean) => void = () => undefined;
  function Owner() {
    const [open, set] = useState(false);
    setOpen = set;
    return (
      <BuiltOnFirstOpen open={open}>
        {(visible) => {
          seen.push(visible);
          return <div data-testid="sheet" data-visible={visible} />;
        }}
      </BuiltOnFirstOpen>
    );
  }
  const { queryByTestId } = render(<Owner />);
  expect(queryByTestId('sheet')).toBeNull();
  expect(seen).toEqual([]);

  await act(() => setOpen(true));
  expect(seen[0]).toBe(false);
  expect(seen.at(-1)).toBe(true);
  expect(queryByTestId('sheet')?.dataset.visible).toBe('true');

  await act(() => setOpen(false));
  expect(queryByTestId('sheet')?.dataset.visible).toBe('false');
});
