import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { externalIconFont } from '../../build/iconFont.ts'

// The floor pages, built the plain way: Vue, and Vant component by component with its own style;
// Vant's icon font moved out of the styles as the app's build does, so both count it alike.
export default defineConfig({
  root: import.meta.dirname,
  logLevel: 'warn',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), externalIconFont()],
  build: {
    target: 'es2020',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        button: `${import.meta.dirname}/index.html`,
        stepper: `${import.meta.dirname}/stepper.html`,
        sheet: `${import.meta.dirname}/sheet.html`,
      },
    },
  },
})
