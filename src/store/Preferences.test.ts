import { loadPreferences, memoryBackend } from './Preferences';

describe('preference store', () => {
  it('reads back typed values and treats the wrong type as absent', async () => {
    const backend = memoryBackend({ 'quorvane.n': 'abc', 'other.x': '1' });
    const prefs = await loadPreferences(backend);
    expect(prefs.getInt('n')).toBeNull();
    expect(prefs.getString('x')).toBeNull();
    await prefs.setInt('n', 7);
    expect(prefs.getInt('n')).toBe(7);
    expect(backend.data.get('quorvane.n')).toBe('7');
  });
});

describe('writes', () => {
  it('show in memory at once and reach the device in the order they were started', async () => {
    const backend = memoryBackend();
    const landed: string[] = [];
    const releases: (() => void)[] = [];
    // The first write is slow and the second fails: neither may reorder or stop the rest.
    backend.setItem = (key, value) =>
      new Promise<void>((resolve, reject) => {
        const finish = () => {
          if (value === 'bad') return reject(new Error('disk full'));
          landed.push(value);
          backend.data.set(key, value);
          resolve();
        };
        if (value === 'slow') releases.push(finish);
        else finish();
      });
    const prefs = await loadPreferences(backend);
    const first = prefs.setString('k', 'slow');
    const second = prefs.setString('k', 'bad');
    const third = prefs.setString('k', 'last');
    expect(prefs.getString('k')).toBe('last');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(landed).toEqual([]);
    releases[0]();
    await first;
    await expect(second).rejects.toThrow('disk full');
    await third;
    expect(landed).toEqual(['slow', 'last']);
    expect(backend.data.get('quorvane.k')).toBe('last');
  });
});
