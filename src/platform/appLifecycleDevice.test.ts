import { describe, expect, it, vi } from 'vitest';
import { createDeviceAppLifecycle } from './appLifecycleDevice';

describe('the device app lifecycle', () => {
  it('a listener that throws neither stops the others nor escapes into the plug-in', () => {
    const plugin = new Map<string, (e: { isActive?: boolean }) => void>();
    const app = {
      addListener: (name: string, f: (e: { isActive?: boolean }) => void) => {
        plugin.set(name, f);
        return Promise.resolve({ remove: async () => undefined });
      },
      exitApp: async () => undefined,
    };
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const lifecycle = createDeviceAppLifecycle(app as never);
    const seen: string[] = [];
    lifecycle.onStateChange(() => {
      throw new Error('boom');
    });
    lifecycle.onStateChange((s) => void seen.push(s));
    lifecycle.onBackButton(() => {
      throw new Error('boom');
    });
    lifecycle.onBackButton(() => void seen.push('back'));
    expect(() => plugin.get('appStateChange')!({ isActive: false })).not.toThrow();
    expect(() => plugin.get('backButton')!({})).not.toThrow();
    expect(seen).toEqual(['paused', 'back']);
    expect(lifecycle.currentState()).toBe('paused');
    quiet.mockRestore();
  });
});
