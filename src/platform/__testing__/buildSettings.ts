// expo-constants as a build with these settings reports them: for
// `jest.mock('expo-constants', () => builtWith({...}))` in a test file.
export function builtWith(extra: Record<string, unknown>) {
  return {
    __esModule: true,
    default: { expoConfig: { name: 'Lumora', slug: 'lumora', version: '1.0.0', extra } },
  };
}
