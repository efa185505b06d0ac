/*
 * Runs the unit tests in happy-dom with fixed values for the build-time constants listed here, so
 * environment variables cannot change them.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

/**
 * The setup file runs before each test file, so IndexedDB exists before tested code opens it.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __CONFIG_SERVER__: JSON.stringify(''), __SPEECH_TOKEN_SERVER__: JSON.stringify(''), __SPEECH_API_SERVER__: JSON.stringify(''), __FRAME_SWITCH__: JSON.stringify(''), __CHOOSER_APPS__: JSON.stringify(''), __E2E__: 'false' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts', 'bench/**/*.test.ts'],
    setupFiles: ['./src/test-setup.ts'],
    restoreMocks: true,
  },
})
