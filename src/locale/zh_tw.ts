import type { Catalogue } from './types'

// Traditional Chinese is registered but not offered to members; it holds a single text.
export default {
  common: {},
  index: {
    name: '首页',
  },
} satisfies Catalogue
