// zod's locale table, cut to English: the library's error texts never reach a user (decoding errors
// are ours), and its other 63 languages are a sixth of the web bundle. metro.config.js points zod's
// own import of its table here.
export { default as en } from 'zod/v4/locales/en.js';
