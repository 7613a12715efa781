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
