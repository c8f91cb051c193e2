/*
 * Checks the frame's measurements and that configure can silence the logger and redirect it.
 */
import { Log, boxed } from './Log';

describe('Log', () => {
  it('frames every row at 120 columns and wraps long lines', () => {
    const text = boxed('info', ['x'.repeat(300), 'short']);
    const rows = text.split('\n');
    expect(rows.every((r) => [...r].length === 120)).toBe(true);
    // Two borders, one header, three rows for 300 characters at 116 each, and one short row.
    expect(rows.length).toBe(2 + 1 + 3 + 1);
  });

  it('prints nothing when disabled, as in release builds', () => {
    const sink = jest.fn();
    Log.configure({ enabled: false, sink });
    Log.info('hello');
    Log.fatal(new Error('boom'));
    expect(sink).not.toHaveBeenCalled();
    // The sink set earlier stays in place, as only the given options change.
    Log.configure({ enabled: true });
    Log.error('visible');
    expect(sink).toHaveBeenCalledWith('error', expect.stringContaining('visible'));
  });
});
