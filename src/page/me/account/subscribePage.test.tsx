import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { BenchPlatform } from '../../../platform/benchPlatform';
import { useBenchPlatform } from '../../../test/benchSetup';
import { AppToast, toastStore } from '../../../widget/appToast';
import { SubscribePage } from './subscribePage';

const toasts = () => {
  const s = toastStore.getState();
  return [s.current, ...s.queue].flatMap((t) => (t ? [t.text] : []));
};

describe('SubscribePage', () => {
  let p: BenchPlatform;
  beforeEach(async () => {
    p = await useBenchPlatform();
    AppToast.dangerousTestOnlyReset();
  });

  const save = async (png: Uint8Array | undefined) => {
    render(<SubscribePage link="https://bench.example/follow" capture={async () => png} />);
    await act(async () => {
      fireEvent.click(screen.getByText('save_image'));
      await new Promise((r) => setTimeout(r, 0));
    });
  };

  it.each([
    ['saved', undefined, ['save_image_success'], 1],
    ['refused by the gallery', 'no room', ['fail'], 0],
  ])('reports success only once the gallery took the picture (%s)', async (_n, failWith, shown, saved) => {
    p.media.gallery.failWith = failWith;
    await save(new Uint8Array([1, 2, 3]));
    expect(toasts()).toEqual(shown);
    expect(p.media.gallery.saved).toHaveLength(saved);
  });

  it('shows nothing when no picture was captured', async () => {
    await save(undefined);
    expect(toasts()).toEqual([]);
    expect(p.media.gallery.saved).toHaveLength(0);
  });
});
