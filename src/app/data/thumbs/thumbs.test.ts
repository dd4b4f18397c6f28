import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Store from '../../../store';

vi.mock('../../../store', async (orig) => ({
  ...(await orig<typeof Store>()),
  getThumbs: vi.fn(),
  putThumb: vi.fn(),
  getPhoto: vi.fn(),
  downscale: vi.fn(),
}));
const { getThumbs, putThumb, getPhoto, downscale } = await import('../../../store');

// A fresh module each time: what it holds lives as long as the page.
const fresh = async () => (vi.resetModules(), import('./thumbs'));
const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(() => {
  vi.mocked(getThumbs).mockReset().mockResolvedValue(new Map());
  vi.mocked(putThumb).mockReset().mockResolvedValue(undefined);
  vi.mocked(getPhoto).mockReset().mockResolvedValue(undefined);
  vi.mocked(downscale)
    .mockReset()
    .mockImplementation(async (src) => `small of ${src}`);
});

describe('thumbnails', () => {
  it('are read from the store once per page, the pictures of one render in one read', async () => {
    const t = await fresh();
    vi.mocked(getThumbs).mockImplementation(async (ids) => new Map(ids.map((id) => [id, `kept ${id}`])));
    const got = await Promise.all([t.thumbUrl('p_1'), t.thumbUrl('p_1'), t.thumbUrl('p_2')]);
    expect(got).toEqual(['kept p_1', 'kept p_1', 'kept p_2']);
    expect(t.thumbNow('p_1')).toBe('kept p_1');
    expect(await t.thumbUrl('p_2')).toBe('kept p_2');
    expect(vi.mocked(getThumbs).mock.calls).toEqual([[['p_1', 'p_2']]]);
    expect(getPhoto).not.toHaveBeenCalled();
  });

  it('for a photo without one, show the photo at once and make the thumbnail behind, kept for next time', async () => {
    const t = await fresh();
    vi.mocked(getPhoto).mockResolvedValue('data:full');
    expect(await t.thumbUrl('p_old')).toBe('data:full');
    await vi.waitFor(() => expect(putThumb).toHaveBeenCalledWith('p_old', 'small of data:full'));
    expect(downscale).toHaveBeenCalledWith('data:full', t.THUMB_MAX, expect.any(Number));
    expect(t.thumbNow('p_old')).toBe('small of data:full');
    expect(await t.thumbUrl('p_old')).toBe('small of data:full');
  });

  it('give nothing for a photo that is gone, and a photo that cannot be decoded keeps showing as it is', async () => {
    const t = await fresh();
    expect(await t.thumbUrl('p_none')).toBeUndefined();
    vi.mocked(getPhoto).mockResolvedValue('data:broken');
    vi.mocked(downscale).mockRejectedValue(new Error('Not a picture'));
    expect(await t.thumbUrl('p_bad')).toBe('data:broken');
    await settle();
    expect(putThumb).not.toHaveBeenCalled();
    expect(await t.thumbUrl('p_bad')).toBe('data:broken');
  });

  it('are read again after the photo was replaced, and a read started before cannot bring the old one back', async () => {
    const t = await fresh();
    let answer!: (v: string) => void;
    vi.mocked(getThumbs).mockReturnValueOnce(new Promise((r) => (answer = (v) => r(new Map([['p_1', v]])))));
    const stale = t.thumbUrl('p_1');
    t.rememberThumb('p_1', 'new');
    answer('old');
    expect(await stale).toBeUndefined();
    expect(t.thumbNow('p_1')).toBe('new');

    t.forgetThumb('p_1');
    expect(t.thumbNow('p_1')).toBeUndefined();
    vi.mocked(getThumbs).mockResolvedValue(new Map([['p_1', 'again']]));
    expect(await t.thumbUrl('p_1')).toBe('again');
  });
});
