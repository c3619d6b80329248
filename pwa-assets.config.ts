import { defineConfig, minimal2023Preset } from '@vite-pwa/assets-generator/config';

// Every icon the manifest and the page need (the maskable one included) is made from this one vector source.
export default defineConfig({
  headLinkOptions: { preset: '2023' },
  preset: {
    ...minimal2023Preset,
    maskable: { ...minimal2023Preset.maskable, resizeOptions: { background: '#3f5f90' } },
    apple: { ...minimal2023Preset.apple, resizeOptions: { background: '#3f5f90' } },
  },
  images: ['public/icon.svg'],
});
