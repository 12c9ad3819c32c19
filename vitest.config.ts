import { defineConfig } from 'vitest/config';
import { hijriTablePlugin } from './tools/build/hijri-plugin.ts';

export default defineConfig({
  // The app's Hijri dates read the table the build makes.
  plugins: [hijriTablePlugin()],
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
  },
});
