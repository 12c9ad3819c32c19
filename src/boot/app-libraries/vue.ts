// Vue and its router and translations: the first of the app's libraries to be evaluated.
export { createApp } from 'vue';
export { createRouter } from 'vue-router';
export { createI18n } from 'vue-i18n';
