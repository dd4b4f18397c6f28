/*
 * Drives the thumbnail cache over a mocked photo store, following a picture from the store read to
 * its object URL and on to the moment that URL is revoked. The tests program the mocked store
 * calls, while the rest of the store module stays real. Each test loads a new copy of the module
 * under test, because its maps of URLs, loads and generations live at module level and would carry
 * over. Checks read the bytes behind a URL, so they see which picture shows, not just that some
 * URL exists.
 */
import { resolveObjectURL } from 'node:buffer';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Store from '../../../store';

// Only these four functions are replaced. The real blobOfText still turns the data URL of the
// mocked downscale into a Blob.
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
/**
 * The background maker waits a zero timeout before each job, so 20 ms lets it run to its end.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
const jpeg = (text: string) => new Blob([text], { type: 'image/jpeg' });
/** What an object URL shows now, or undefined once it is revoked. */
const shows = async (url: string | undefined) => {
  const b = url === undefined ? undefined : resolveObjectURL(url);
  return b ? await b.text() : undefined;
};

beforeEach(() => {
  vi.mocked(getThumbs).mockReset().mockResolvedValue(new Map());
  vi.mocked(putThumb).mockReset().mockResolvedValue(undefined);
  vi.mocked(getPhoto).mockReset().mockResolvedValue(undefined);
  // The result carries the text of its source, so "small of full" proves which picture was shrunk.
  vi.mocked(downscale)
    .mockReset()
    .mockImplementation(
      async (src) => `data:image/jpeg;base64,${btoa(`small of ${await (src as Blob).text()}`)}`,
    );
});

describe('thumbnails', () => {
  it('are read from the store once per page, the pictures of one render in one read, each by one object URL', async () => {
    const t = await fresh();
    vi.mocked(getThumbs).mockImplementation(
      async (ids) => new Map(ids.map((id) => [id, jpeg(`kept ${id}`)])),
    );
    // All three ask in the same tick. The second p_1 joins the load already running, and p_2 joins
    // the batch before its microtask reads the store.
    const got = await Promise.all([t.thumbUrl('p_1'), t.thumbUrl('p_1'), t.thumbUrl('p_2')]);
    expect(got[0]).toMatch(/^blob:/);
    expect(got[1]).toBe(got[0]);
    expect(await Promise.all(got.map(shows))).toEqual(['kept p_1', 'kept p_1', 'kept p_2']);
    expect(t.thumbNow('p_1')).toBe(got[0]);
    expect(await t.thumbUrl('p_2')).toBe(got[2]);
    expect(vi.mocked(getThumbs).mock.calls).toEqual([[['p_1', 'p_2']]]);
    expect(getPhoto).not.toHaveBeenCalled();
  });

  it('for a photo without one, show the photo at once and make the thumbnail behind, kept for next time', async () => {
    const t = await fresh();
    const full = jpeg('full');
    vi.mocked(getPhoto).mockResolvedValue(full);
    const standIn = await t.thumbUrl('p_old');
    expect(await shows(standIn)).toBe('full');
    await vi.waitFor(() => expect(putThumb).toHaveBeenCalledWith('p_old', expect.any(Blob)));
    expect(downscale).toHaveBeenCalledWith(full, t.THUMB_MAX, expect.any(Number));
    const [, made] = vi.mocked(putThumb).mock.calls[0] as [string, Blob];
    expect([made.type, await made.text()]).toEqual(['image/jpeg', 'small of full']);
    expect(await shows(t.thumbNow('p_old'))).toBe('small of full');
    expect(await t.thumbUrl('p_old')).toBe(t.thumbNow('p_old'));
    // The whole photo's object URL goes once the thumbnail stands for it.
    expect(await shows(standIn)).toBeUndefined();
  });

  it('give nothing for a photo that is gone, and a photo that cannot be decoded keeps showing as it is', async () => {
    const t = await fresh();
    expect(await t.thumbUrl('p_none')).toBeUndefined();
    vi.mocked(getPhoto).mockResolvedValue(jpeg('broken'));
    vi.mocked(downscale).mockRejectedValue(new Error('Not a picture'));
    const shown = await t.thumbUrl('p_bad');
    await settle();
    expect(putThumb).not.toHaveBeenCalled();
    expect(await t.thumbUrl('p_bad')).toBe(shown);
    expect(await shows(shown)).toBe('broken');
  });

  it('are read again after the photo was replaced, a read started before cannot bring the old one back, and the old URL stops showing', async () => {
    const t = await fresh();
    let answer!: (v: Blob) => void;
    // Keeps the store read open until answer() is called, so the replacement can happen in
    // between.
    vi.mocked(getThumbs).mockReturnValueOnce(new Promise((r) => (answer = (v) => r(new Map([['p_1', v]])))));
    const stale = t.thumbUrl('p_1');
    // Raises the generation from 0 to 1. The waiting load began at 0, so it drops what it reads.
    t.rememberThumb('p_1', jpeg('new'));
    answer(jpeg('old'));
    expect(await stale).toBeUndefined();
    const now = t.thumbNow('p_1');
    expect(await shows(now)).toBe('new');

    t.rememberThumb('p_1', jpeg('newer'));
    expect(await shows(now)).toBeUndefined();
    expect(await shows(t.thumbNow('p_1'))).toBe('newer');

    const last = t.thumbNow('p_1');
    t.forgetThumb('p_1');
    expect(t.thumbNow('p_1')).toBeUndefined();
    expect(await shows(last)).toBeUndefined();
    vi.mocked(getThumbs).mockResolvedValue(new Map([['p_1', jpeg('again')]]));
    expect(await shows(await t.thumbUrl('p_1'))).toBe('again');
  });

  it('a photo deleted while its thumbnail is made shows neither again', async () => {
    const t = await fresh();
    let shrunk!: (v: string) => void;
    vi.mocked(getPhoto).mockResolvedValue(jpeg('full'));
    vi.mocked(downscale).mockReturnValue(new Promise((r) => (shrunk = r)));
    const standIn = await t.thumbUrl('p_1');
    await vi.waitFor(() => expect(downscale).toHaveBeenCalled());
    t.forgetThumb('p_1');
    shrunk(`data:image/jpeg;base64,${btoa('small')}`);
    await settle();
    expect(t.thumbNow('p_1')).toBeUndefined();
    expect(putThumb).not.toHaveBeenCalled();
    expect(await shows(standIn)).toBeUndefined();
  });
});
